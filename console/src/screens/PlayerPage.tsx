/*
 * Shows one player: status and its buttons, balance, ledger, bets, deposits and withdrawals, all
 * taken from a single request for the given id. The column sets are built once at module level
 * from small factories that pair a field name with a formatter. Everything below the title waits
 * for the answer, so a failed first load leaves only the back link, the title and the error. The
 * balance and the ledger sum come as separate values and are compared on screen.
 */
import { Alert, Anchor, Group, Stack, Text, Title } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import type { ColumnDef } from '@tanstack/react-table';
import { useState } from 'react';

import { call, list, num, obj, str, type Json } from '../api.ts';
import { dayText, gameName, points, statusText, timeText } from '../format.ts';
import { DataTable } from '../parts/DataTable.tsx';
import { AdjustPoints } from '../parts/AdjustPoints.tsx';
import { PlayerPasswordReset } from '../parts/PlayerPasswordReset.tsx';
import { PlayerPlay } from '../parts/PlayerPlay.tsx';
import { PlayerStatusButtons } from '../parts/PlayerStatusButtons.tsx';
import { Done, Problem } from '../parts/Problem.tsx';
import { navigate } from '../router.ts';
import { useSession } from '../session.tsx';

/**
 * This and the next two factories read `key` from the row and differ only in the formatter. The
 * key must match the field name in the server's answer, as rows are untyped Json and a misspelt
 * key is not caught by the compiler.
 */
const text = (key: string, header: string): ColumnDef<Json> => ({
  header,
  cell: ({ row }) => str(row.original[key]),
});
const amount = (key: string, header: string): ColumnDef<Json> => ({
  header,
  cell: ({ row }) => points(num(row.original[key])),
});
const time = (key: string, header: string): ColumnDef<Json> => ({
  header,
  cell: ({ row }) => timeText(str(row.original[key])),
});

/**
 * `of` selects the vocabulary passed to `statusText`, since bets, deposits and withdrawals each
 * have their own set of statuses.
 */
const status = (of: 'bet' | 'deposit' | 'withdrawal'): ColumnDef<Json> => ({
  header: 'Status',
  cell: ({ row }) => statusText(of, str(row.original.status)),
});

const ledgerColumns = [
  time('created_at', 'Time'),
  text('cause', 'Cause'),
  amount('amount', 'Points'),
];
/**
 * The array has no type annotation, so the assertions on the inline columns are what give `row`
 * its type.
 */
const betColumns = [
  text('id', 'Bet'),
  text('market', 'Market'),
  { header: 'Day', cell: ({ row }) => dayText(str(row.original.game_date)) } as ColumnDef<Json>,
  { header: 'Game', cell: ({ row }) => gameName(str(row.original.game)) } as ColumnDef<Json>,
  {
    header: 'Numbers',
    // Joins the parts that are filled in, in this fixed order: an open digit "3" with an open
    // panna "120" reads "3 120". A digit "0" is kept, because a non-empty string is truthy.
    cell: ({ row }) =>
      ['open_digit', 'close_digit', 'open_panna', 'close_panna']
        .map((key) => str(row.original[key]))
        .filter(Boolean)
        .join(' '),
  } as ColumnDef<Json>,
  amount('amount', 'Points'),
  status('bet'),
  amount('win_amount', 'Won'),
];
const depositColumns = [
  text('id', 'Id'),
  amount('amount', 'Points'),
  text('trnxn_id', 'UPI reference'),
  status('deposit'),
  time('created_at', 'Time'),
];
const withdrawalColumns = [
  text('id', 'Id'),
  amount('amount', 'Points'),
  text('mode', 'Mode'),
  text('number', 'Number'),
  status('withdrawal'),
  time('created_at', 'Time'),
];

export function PlayerPage({ id }: { id: string }) {
  const { state } = useSession();
  // The role is read only once the session step is 'in'. The result decides whether AdjustPoints
  // is drawn.
  const admin = state.step === 'in' && state.role === 'admin';
  const [done, setDone] = useState<string>();
  const page = useQuery({ queryKey: ['player', id], queryFn: () => call('GET', `/players/${id}`) });
  // These values are computed on every render, even before the answer arrives, but are shown only
  // under the `page.data` check below.
  const player = obj(page.data?.player);
  const balance = num(player.tokens);
  const total = num(page.data?.ledgerTotal);
  return (
    <Stack>
      <Anchor
        href="/console/players"
        onClick={(event) => {
          // The router takes the path without the '/console/' prefix that the href carries; the
          // default is prevented so that the click does not load the whole page again.
          event.preventDefault();
          navigate('players');
        }}
      >
        Back to the players
      </Anchor>
      <Title order={1}>{page.data ? `${str(player.name)} ${str(player.mobile)}` : 'Player'}</Title>
      <Problem error={page.error} />
      {page.data && (
        <>
          <Group>
            <Text>Status: {statusText('player', str(player.status))}</Text>
            <PlayerStatusButtons player={player} onDone={setDone} />
            <PlayerPasswordReset player={player} />
          </Group>
          <Done text={done} />
          <Text fw={700}>Balance: {points(balance)} points</Text>
          {balance < 0 && (
            <Alert color="red" role="alert">
              Below zero: this player can neither bet nor withdraw until the points are above zero.
            </Alert>
          )}
          <Text>
            The ledger sums to {points(total)} points
            {total === balance ? ', the balance.' : ` — not the balance of ${points(balance)}!`}
          </Text>
          {admin && <AdjustPoints player={player} />}
          <DataTable
            caption="Ledger, oldest first"
            columns={ledgerColumns}
            rows={list(page.data.ledger)}
          />
          <DataTable
            caption="Bets, newest first"
            columns={betColumns}
            rows={list(page.data.bets)}
          />
          <DataTable caption="Deposits" columns={depositColumns} rows={list(page.data.deposits)} />
          <DataTable
            caption="Withdrawals"
            columns={withdrawalColumns}
            rows={list(page.data.withdrawals)}
          />
          <PlayerPlay id={id} />
        </>
      )}
    </Stack>
  );
}
