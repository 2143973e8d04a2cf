/**
 * The pending queue (oldest first) or every request (newest first) of deposits or withdrawals,
 * searchable, with the approval and the rejection (with its reason) of each pending one.
 */
import {
  Button,
  Group,
  Modal,
  SegmentedControl,
  Stack,
  TextInput,
  Textarea,
  Title,
} from '@mantine/core';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { ColumnDef } from '@tanstack/react-table';
import { useState, type FormEvent } from 'react';

import { call, num, str, type Json } from '../api.ts';
import { points } from '../format.ts';
import { DataTable } from './DataTable.tsx';
import { Done, Problem } from './Problem.tsx';
import { usePages } from './usePages.ts';

/**
 * Holds what differs between deposits and withdrawals; RequestList supplies the rest. `path`
 * serves as the list's address, the base of the decision addresses and the first part of the query
 * key.
 */
export interface RequestKind {
  path: '/deposits' | '/withdrawals';
  title: string;
  /** "Deposit", "Withdrawal". */
  one: string;
  approveLabel: string;
  searchLabel: string;
  columns: ColumnDef<Json>[];
  /**
   * Both texts receive the decided id and the server's answer to the decision, so a message can
   * quote figures from that answer rather than from the listed row.
   */
  approvedText(id: number, answer: Json): string;
  rejectedText(id: number, answer: Json): string;
}

export function RequestList({ kind }: { kind: RequestKind }) {
  const client = useQueryClient();
  const [view, setView] = useState<'pending' | 'all'>('pending');
  // `typed` follows the text field and `search` holds what was last submitted. Only `search`
  // reaches the query, so typing sends no requests.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  // The id whose rejection dialog is open; undefined means it is closed.
  const [rejecting, setRejecting] = useState<number>();
  const [reason, setReason] = useState('');
  const [done, setDone] = useState<string>();
  // View and search are both part of the query key, so changing either one starts another list
  // from its first page.
  const { query, rows, more } = usePages(kind.path, { view, q: search || undefined });

  // One mutation serves both decisions, so they share one error and one pending state. Approving
  // withdrawal 12 posts an empty body to /withdrawals/12/approve; rejecting it posts the typed
  // reason to /withdrawals/12/reject.
  const decide = useMutation({
    mutationFn: ({ id, approve }: { id: number; approve: boolean }) =>
      call(
        'POST',
        `${kind.path}/${id}/${approve ? 'approve' : 'reject'}`,
        approve ? {} : { reason },
      ),
    // Drops the previous success message as a new decision starts, so it can't stand beside that
    // decision's error.
    onMutate: () => setDone(undefined),
    // Runs only when the call succeeds. After a failure the dialog stays open with its reason,
    // ready for another try.
    onSuccess: (answer, { id, approve }) => {
      setDone(approve ? kind.approvedText(id, answer) : kind.rejectedText(id, answer));
      setRejecting(undefined);
      setReason('');
    },
    // Decided or not, the list shows what the server holds now (another operator may have won).
    onSettled: () => void client.invalidateQueries({ queryKey: [kind.path] }),
  });

  const columns: ColumnDef<Json>[] = [
    { header: 'Id', cell: ({ row }) => str(row.original.id) },
    {
      header: 'Player',
      cell: ({ row }) => `${str(row.original.name)} ${str(row.original.mobile)}`,
    },
    { header: 'Amount', cell: ({ row }) => points(num(row.original.amount)) },
    ...kind.columns,
    { header: 'Status', cell: ({ row }) => str(row.original.status) },
    {
      header: 'Decision',
      cell: ({ row }) => {
        // The "all" view also lists decided requests; those get no buttons.
        if (row.original.status !== 'pending') return null;
        const id = num(row.original.id);
        return (
          <Group gap="xs" wrap="nowrap">
            <Button
              size="xs"
              aria-label={`${kind.approveLabel} ${kind.one.toLowerCase()} ${id}`}
              onClick={() => decide.mutate({ id, approve: true })}
            >
              {kind.approveLabel}
            </Button>
            <Button
              size="xs"
              color="red"
              variant="outline"
              aria-label={`Reject ${kind.one.toLowerCase()} ${id}`}
              onClick={() => {
                // Approvals and rejections share the error. Without this reset, the message of a
                // failed approval would show up inside the dialog being opened.
                decide.reset();
                setRejecting(id);
              }}
            >
              Reject
            </Button>
          </Group>
        );
      },
    },
  ];

  const find = (event: FormEvent) => {
    event.preventDefault();
    // Trimmed, so " 98 " searches for "98", and a field of blanks becomes empty and lifts the
    // filter.
    setSearch(typed.trim());
  };

  // A failed decision is reported in the dialog while that is open, and otherwise above the list,
  // where an error in reading the list goes first.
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
      </Group>
      <Problem error={query.error ?? (rejecting === undefined ? decide.error : undefined)} />
      <Done text={done} />
      <DataTable
        caption={
          view === 'pending'
            ? `Pending, oldest first`
            : `Every ${kind.one.toLowerCase()}, newest first`
        }
        columns={columns}
        rows={rows}
        empty={query.isPending ? 'Loading…' : 'Nothing to show'}
        more={more}
      />
      <Modal
        closeButtonProps={{ 'aria-label': 'Close' }}
        opened={rejecting !== undefined}
        onClose={() => setRejecting(undefined)}
        title={`Reject ${kind.one.toLowerCase()} ${rejecting ?? ''}`}
      >
        <form
          onSubmit={(event) => {
            event.preventDefault();
            // The mutation takes only the id and the choice from here; the reason comes from the
            // component's state.
            if (rejecting !== undefined) decide.mutate({ id: rejecting, approve: false });
          }}
        >
          <Stack>
            <Textarea
              label="Reason"
              required
              maxLength={300}
              value={reason}
              onChange={(event) => setReason(event.currentTarget.value)}
            />
            <Problem error={decide.error} />
            <Group justify="end">
              <Button variant="default" onClick={() => setRejecting(undefined)}>
                Cancel
              </Button>
              <Button type="submit" color="red" loading={decide.isPending}>
                Reject
              </Button>
            </Group>
          </Stack>
        </form>
      </Modal>
    </Stack>
  );
}
