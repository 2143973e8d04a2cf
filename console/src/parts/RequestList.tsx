/**
 * The pending queue (oldest first) or every request (newest first) of deposits or withdrawals,
 * searchable, with the approval (confirmed, and for a payment with its reference) and the
 * rejection (with its reason) of each pending one.
 */
import {
  Anchor,
  Button,
  Group,
  SegmentedControl,
  Stack,
  TextInput,
  Textarea,
  Title,
} from '@mantine/core';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { ColumnDef } from '@tanstack/react-table';
import { useState, type FormEvent } from 'react';

import { call, exportHref, num, str, type Json } from '../api.ts';
import { points, statusText } from '../format.ts';
import { DANGER } from '../theme.ts';
import { Confirm, type Question } from './Confirm.tsx';
import { DataTable } from './DataTable.tsx';
import { Done, Problem } from './Problem.tsx';
import { usePages } from './usePages.ts';

/**
 * What differs between the two lists, as data: RequestList does the fetching, searching and
 * deciding once and takes paths, labels and sentences from here.
 */
export interface RequestKind {
  /**
   * Used four ways: the URL of the list, the stem of the decision's URL, the first element of the
   * query key, and the switch for the wording of a status and of a rejection.
   */
  path: '/deposits' | '/withdrawals';
  title: string;
  /** "Deposit", "Withdrawal". */
  one: string;
  /**
   * Names the row's button, opens the question's title and labels its confirming button, so the
   * three always agree.
   */
  approveLabel: string;
  searchLabel: string;
  /** What a search looks for, in words. */
  searchWords: string;
  /**
   * Placed between the Amount and Status columns, which both kinds share.
   */
  columns: ColumnDef<Json>[];
  /** What approving the request will do, said before it is done. */
  approvalEffect(row: Json): string;
  /** A payment asks for its reference (a UPI reference or a bank UTR). */
  asksReference: boolean;
  /**
   * The answer is what the server returned to the decision's POST, not the row as it was listed.
   */
  approvedText(id: number, answer: Json): string;
  rejectedText(id: number, answer: Json): string;
}

/**
 * The decision being asked about. It is both what the dialog shows and what the mutation receives,
 * so the request sent is the one the operator read about.
 */
interface Asked {
  id: number;
  approve: boolean;
  question: Question;
}

export const playerText = (row: Json) => `${str(row.name)} (${str(row.mobile)})`;

export function RequestList({ kind }: { kind: RequestKind }) {
  const client = useQueryClient();
  const [view, setView] = useState<'pending' | 'all'>('pending');
  // The text in the box is kept apart from the applied search, so typing does not fetch; only
  // submitting the form copies it over.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const [asked, setAsked] = useState<Asked>();
  // One field serves as the rejection's reason and as the payment's reference, since a single
  // question is open at a time. It is emptied whenever a question opens, so a reason typed for one
  // request never turns up as the reference of another.
  const [note, setNote] = useState('');
  const [done, setDone] = useState<string>();
  // An empty search becomes undefined and is left out of the URL: the first page of pending
  // deposits is read from /deposits?view=pending. A new view or search makes usePages start again
  // at its first page.
  const { query, rows, pages } = usePages(kind.path, { view, q: search || undefined });
  const one = kind.one.toLowerCase();
  const noun = kind.path === '/deposits' ? 'deposit' : 'withdrawal';

  const decide = useMutation({
    // Approving withdrawal 12 posts the trimmed reference to /withdrawals/12/approve, and
    // rejecting it posts the trimmed reason to /withdrawals/12/reject. Approving a kind that asks
    // for no reference posts an empty object.
    mutationFn: ({ id, approve }: Asked) =>
      call(
        'POST',
        `${kind.path}/${id}/${approve ? 'approve' : 'reject'}`,
        approve ? (kind.asksReference ? { reference: note.trim() } : {}) : { reason: note.trim() },
      ),
    // Takes away the previous decision's message, so it cannot stand beside the outcome of this
    // one.
    onMutate: () => setDone(undefined),
    // Only success closes the question. After a failure it stays open with the error and the typed
    // note, and the operator can try again or cancel.
    onSuccess: (answer, { id, approve }) => {
      setDone(approve ? kind.approvedText(id, answer) : kind.rejectedText(id, answer));
      setAsked(undefined);
      setNote('');
    },
    // Decided or not, the list shows what the server holds now (another operator may have won).
    onSettled: () => {
      // Matches by prefix: usePages keys its queries as path, params and cursor, so this one call
      // covers both views, all searches and all pages of this list.
      void client.invalidateQueries({ queryKey: [kind.path] });
      void client.invalidateQueries({ queryKey: ['counts'] });
    },
  });

  // Opens the question for a row; nothing is sent until it is confirmed. The sentences are built
  // from the row as it was at the click, so a refetch behind the dialog does not reword them.
  const ask = (row: Json, approve: boolean) => {
    const id = num(row.id);
    // Drops the error of an earlier attempt, which the dialog would otherwise show under the new
    // question.
    decide.reset();
    setNote('');
    setAsked({
      id,
      approve,
      question: approve
        ? {
            title: `${kind.approveLabel}: ${one} ${id}`,
            effect: kind.approvalEffect(row),
            confirm: kind.approveLabel,
          }
        : {
            title: `Reject ${one} ${id}`,
            effect:
              kind.path === '/deposits'
                ? `Rejects the ${one} of ${points(num(row.amount))} points by ${playerText(row)}: nothing is credited. The player sees the reason.`
                : `Rejects the ${one} of ${points(num(row.amount))} points by ${playerText(row)}: the points return to the player. The player sees the reason.`,
            confirm: 'Reject',
            danger: true,
          },
    });
  };

  // Built inside the component because the Decision buttons call ask and the labels depend on the
  // kind.
  const columns: ColumnDef<Json>[] = [
    { header: 'Id', cell: ({ row }) => str(row.original.id) },
    { header: 'Player', cell: ({ row }) => playerText(row.original) },
    { header: 'Amount', cell: ({ row }) => points(num(row.original.amount)) },
    ...kind.columns,
    {
      header: 'Status',
      cell: ({ row }) => statusText(noun, str(row.original.status)),
    },
    {
      header: 'Reason or reference',
      // An empty reason falls through to the payout reference; if a row has both, the reason is
      // the one shown.
      cell: ({ row }) => str(row.original.reason) || str(row.original.payout_reference),
    },
    {
      header: 'Decision',
      cell: ({ row }) => {
        // Under All, requests already decided are listed too; their cell stays empty, so they
        // offer no second decision.
        if (row.original.status !== 'pending') return null;
        const id = num(row.original.id);
        return (
          <Group gap="xs" wrap="nowrap">
            <Button
              size="xs"
              aria-label={`${kind.approveLabel} ${one} ${id}`}
              onClick={() => ask(row.original, true)}
            >
              {kind.approveLabel}
            </Button>
            <Button
              size="xs"
              color={DANGER}
              variant="outline"
              aria-label={`Reject ${one} ${id}`}
              onClick={() => ask(row.original, false)}
            >
              Reject
            </Button>
          </Group>
        );
      },
    },
  ];

  const find = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the view
    // and the search.
    event.preventDefault();
    setSearch(typed.trim());
  };

  return (
    <Stack>
      <Title order={1}>{kind.title}</Title>
      <Group align="end">
        <SegmentedControl
          aria-label="Which requests"
          value={view}
          onChange={(value) => setView(value === 'all' ? 'all' : 'pending')}
          data={[
            { value: 'pending', label: 'Pending' },
            { value: 'all', label: 'All' },
          ]}
        />
        <form onSubmit={find}>
          <Group align="end">
            <TextInput
              label={kind.searchLabel}
              value={typed}
              onChange={(event) => setTyped(event.currentTarget.value)}
            />
            <Button type="submit" variant="default">
              Search
            </Button>
          </Group>
        </form>
        <Anchor href={exportHref(kind.path, { view, q: search || undefined })} download>
          Export as CSV
        </Anchor>
      </Group>
      <Problem error={query.error} />
      <Done text={done} />
      <DataTable
        caption={view === 'pending' ? `Pending, oldest first` : `Every ${one}, newest first`}
        columns={columns}
        rows={rows}
        empty={
          query.isPending
            ? 'Loading…'
            : search
              ? `No ${view === 'pending' ? 'pending ' : ''}${one} matches "${search}" (${kind.searchWords})`
              : `No ${view === 'pending' ? 'pending ' : ''}${one}`
        }
        pages={pages}
      />
      <Confirm
        question={asked?.question}
        busy={decide.isPending}
        error={decide.error}
        onCancel={() => setAsked(undefined)}
        onConfirm={() => asked && decide.mutate(asked)}
      >
        {asked && !asked.approve && (
          <Textarea
            label="Reason"
            required
            maxLength={300}
            value={note}
            onChange={(event) => setNote(event.currentTarget.value)}
          />
        )}
        {asked?.approve && kind.asksReference && (
          <TextInput
            label="Payout reference (UPI reference or bank UTR)"
            required
            maxLength={60}
            value={note}
            onChange={(event) => setNote(event.currentTarget.value)}
          />
        )}
      </Confirm>
    </Stack>
  );
}
