/*
 * Shows today's markets and leads the operator through declaring a result. Check sends the chosen
 * market, half and panna to the preview, whose answer fills `pending` and opens the dialog;
 * Declare then posts that stored declaration. Exposure is a separate question that needs only the
 * market and half. If the server says the half's time has not come, a checkbox must be ticked
 * before Declare is enabled. A declared result empties the panna and reloads the markets.
 */
import {
  Alert,
  Button,
  Checkbox,
  Group,
  Modal,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { ColumnDef } from '@tanstack/react-table';
import { useState, type FormEvent } from 'react';

import { call, list, num, obj, str, type Json } from '../api.ts';
import { dayText, points, settlementText } from '../format.ts';
import { DataTable } from '../parts/DataTable.tsx';
import { MarketHalfSelects, useMarketHalf, type Half } from '../parts/MarketHalf.tsx';
import { Done, Problem } from '../parts/Problem.tsx';
import { VoidResult } from '../parts/VoidResult.tsx';
import { useSession } from '../session.tsx';

const columns: ColumnDef<Json>[] = [
  { header: 'Market', cell: ({ row }) => str(row.original.name) },
  { header: 'Open', cell: ({ row }) => str(row.original.open_time) },
  { header: 'Close', cell: ({ row }) => str(row.original.close_time) },
  {
    header: 'Status',
    // Every status other than 'active' is shown as Holiday.
    cell: ({ row }) => (row.original.market_status === 'active' ? 'Active' : 'Holiday'),
  },
  { header: "Today's result", cell: ({ row }) => str(row.original.result) },
];

/**
 * What the dialog shows and what Declare sends, held together from the preview's answer on. The
 * request is built from this object and not from the form, so the operator confirms the same
 * market, half and panna that are posted.
 */
interface Declaration {
  marketId: string;
  half: Half;
  panna: string;
  marketName: string;
  digit: string;
  effect: string;
  /** Why the half's time has not come, when it has not; the operator must confirm it. */
  early: string | undefined;
}

/**
 * Each row stands for one possible panna and the digit that goes with it. Bets settled and bets
 * paid are separate counts, as a settled bet may also lose.
 */
const exposureColumns: ColumnDef<Json>[] = [
  { header: 'Panna', cell: ({ row }) => str(row.original.panna) },
  { header: 'Digit', cell: ({ row }) => str(row.original.digit) },
  { header: 'Bets it settles', cell: ({ row }) => points(num(row.original.decided)) },
  { header: 'Bets it pays', cell: ({ row }) => points(num(row.original.won)) },
  { header: 'Points it pays', cell: ({ row }) => points(num(row.original.paid)) },
];

export function Today() {
  const client = useQueryClient();
  const { state } = useSession();
  const admin = state.step === 'in' && state.role === 'admin';
  const today = useQuery({ queryKey: ['today'], queryFn: () => call('GET', '/today') });
  const markets = list(today.data?.markets);
  const choice = useMarketHalf(markets);
  const { marketId: chosen, half } = choice;
  const [panna, setPanna] = useState('');
  // Also controls the dialog: it is open exactly while this is defined.
  const [pending, setPending] = useState<Declaration>();
  const [done, setDone] = useState<string>();
  // The operator's tick in the dialog, not to be confused with `pending.early`, which is the
  // server's reason for asking for it.
  const [early, setEarly] = useState(false);
  // A mutation rather than a query, so it runs only on the button and not whenever the market or
  // half changes. Its last answer stays in `exposure.data` and feeds the table.
  const exposure = useMutation({
    mutationFn: () => call('POST', '/results/exposure', { marketId: chosen, half }),
  });
  const exposed = exposure.data;

  // Asks what the result would do; the declaration itself is posted by `declare`. The digit and
  // the counts in the dialog come from this answer and are not worked out here.
  const preview = useMutation({
    mutationFn: () =>
      call('POST', '/results/preview', { marketId: chosen, half, panna: panna.trim() }),
    onSuccess: (answer) => {
      const market = markets.find((entry) => str(entry.id) === chosen);
      // An empty `beforeItsTime` becomes undefined, and that is what the dialog and the Declare
      // button test for. With a text there, the warning appears and the tick is required.
      setPending({
        marketId: chosen,
        half,
        panna: panna.trim(),
        marketName: str(market?.name),
        digit: str(answer.digit),
        effect: settlementText(num(answer.decided), num(answer.paid)),
        early: str(answer.beforeItsTime) || undefined,
      });
      // Each preview starts unticked, so a confirmation given for one early result does not carry
      // over to the next.
      setEarly(false);
    },
  });
  const declare = useMutation({
    // The `beforeItsTime` flag is sent only when the preview gave a reason. The button stays
    // disabled until the box is ticked, so the flag always follows a tick; for a half whose time
    // has come the field is left out altogether.
    mutationFn: (declaration: Declaration) =>
      call('POST', '/results', {
        marketId: declaration.marketId,
        half: declaration.half,
        panna: declaration.panna,
        ...(declaration.early ? { beforeItsTime: true } : {}),
      }),
    // The message takes its counts from the settlement in this answer, not from the preview, as
    // bets may have changed between the two calls.
    onSuccess: (answer, declaration) => {
      const settled = obj(answer.settlement);
      setDone(
        `${declaration.marketName}: ${declaration.half} ${declaration.panna} declared. Settled ${num(settled.decided)} bet(s), paid ${num(settled.paid)} points.`,
      );
      setPending(undefined);
      setPanna('');
      void client.invalidateQueries({ queryKey: ['today'] });
    },
    // Closes the dialog because the error is shown on the page behind it. The panna stays in the
    // form, and trying again means a new check.
    onError: () => setPending(undefined),
  });

  // Clears the old success message and the old declaration error first. `preview.mutate` drops the
  // preview's own previous error, but the one held by `declare` would stay on the page without the
  // reset.
  const check = (event: FormEvent) => {
    event.preventDefault();
    setDone(undefined);
    declare.reset();
    preview.mutate();
  };

  return (
    <Stack>
      <Title order={1}>Today&apos;s markets {dayText(str(today.data?.date))}</Title>
      <Problem error={today.error} />
      <DataTable caption="Markets and today's results" columns={columns} rows={markets} />
      <Title order={2} size="h3">
        Declare a result
      </Title>
      <form onSubmit={check}>
        <Group align="end">
          <MarketHalfSelects
            choice={choice}
            markets={markets}
            marketLabel="Market"
            halfLabel="Half"
          />
          <TextInput
            label="Panna"
            inputMode="numeric"
            maxLength={3}
            required
            value={panna}
            onChange={(event) => setPanna(event.currentTarget.value)}
          />
          <Button type="submit" loading={preview.isPending}>
            Check
          </Button>
          <Button
            variant="default"
            loading={exposure.isPending}
            onClick={() => {
              // A Mantine Button has type "button" unless told otherwise, so this click does not
              // submit the form, and exposure can be asked for while the required panna is still
              // empty.
              setDone(undefined);
              exposure.mutate();
            }}
          >
            Show exposure
          </Button>
        </Group>
      </form>
      <Problem error={exposure.error} />
      {exposed && (
        <DataTable
          caption={`What each panna would pay, the ten costliest first: ${str(
            markets.find((entry) => str(entry.id) === chosen)?.name,
          )}, ${str(exposed.half)}`}
          columns={exposureColumns}
          rows={list(exposed.costliest)}
        />
      )}
      <Problem error={preview.error ?? declare.error} />
      <Done text={done} />
      {admin && <VoidResult markets={markets} />}
      <Modal
        closeButtonProps={{ 'aria-label': 'Close' }}
        opened={pending !== undefined}
        onClose={() => setPending(undefined)}
        title="Declare this result?"
      >
        {pending && (
          <Stack>
            <Text>
              {pending.marketName}, {pending.half}: panna {pending.panna}, digit {pending.digit}.
            </Text>
            <Text fw={700}>{pending.effect}.</Text>
            <Text size="sm">A declared result is final.</Text>
            {pending.early && (
              <>
                <Alert color="red" role="alert" title="Before its time">
                  {pending.early}
                </Alert>
                <Checkbox
                  label="Declare this result before its time"
                  checked={early}
                  onChange={(event) => setEarly(event.currentTarget.checked)}
                />
              </>
            )}
            <Group justify="end">
              <Button variant="default" onClick={() => setPending(undefined)}>
                Cancel
              </Button>
              <Button
                loading={declare.isPending}
                disabled={pending.early !== undefined && !early}
                onClick={() => declare.mutate(pending)}
              >
                Declare
              </Button>
            </Group>
          </Stack>
        )}
      </Modal>
    </Stack>
  );
}
