/*
 * Shows stakes and winnings per day and market, and deposits and withdrawals per day, for a range
 * of days. The form edits `typed`; Show copies it to `range`, and from `range` come the query key,
 * the request and the CSV link. The dates in the captions and placeholders come from the answer,
 * so they tell which days the report really covers even when the form was left empty.
 */
import { Anchor, Button, Group, Stack, TextInput, Title } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import type { ColumnDef } from '@tanstack/react-table';
import { useState, type FormEvent } from 'react';

import { call, fieldError, formError, list, num, str, type Json } from '../api.ts';
import { dayText, points } from '../format.ts';
import { DataTable } from '../parts/DataTable.tsx';
import { Problem } from '../parts/Problem.tsx';

/**
 * Counts and points go through the same formatter, so the number of bets is grouped and written
 * like the sums beside it.
 */
const amount = (key: string, header: string): ColumnDef<Json> => ({
  header,
  cell: ({ row }) => points(num(row.original[key])),
});

const marketColumns: ColumnDef<Json>[] = [
  { header: 'Day', cell: ({ row }) => dayText(str(row.original.day)) },
  { header: 'Market', cell: ({ row }) => str(row.original.market) },
  amount('bets', 'Bets'),
  amount('stakes', 'Stakes'),
  amount('winnings', 'Winnings paid'),
  amount('net', 'Stakes minus winnings'),
];

const cashColumns: ColumnDef<Json>[] = [
  { header: 'Day', cell: ({ row }) => dayText(str(row.original.day)) },
  amount('deposits', 'Deposits'),
  amount('withdrawals', 'Withdrawals'),
];

/** The daily report over a range of days, per market, with the day's deposits and withdrawals. */
export function Reports() {
  // Kept apart from `range` so that a half-typed date does not start a request.
  const [typed, setTyped] = useState({ from: '', to: '' });
  const [range, setRange] = useState({ from: '', to: '' });
  // Only filled ends are sent, so either may be left out; with both empty `search` is '' and no
  // question mark is added. URLSearchParams also encodes the slashes of the dates.
  const params = new URLSearchParams();
  if (range.from) params.set('from', range.from);
  if (range.to) params.set('to', range.to);
  const search = params.toString() ? `?${params.toString()}` : '';
  // The key is compared by content, so pressing Show with unchanged dates leads to the same cache
  // entry, while a different range gets its own.
  const report = useQuery({
    queryKey: ['reports', range],
    queryFn: () => call('GET', `/reports${search}`),
  });
  const show = (event: FormEvent) => {
    event.preventDefault();
    // Both ends change in one update, so no request goes out with one new and one old date.
    setRange({ from: typed.from.trim(), to: typed.to.trim() });
  };
  const data = report.data;
  return (
    <Stack>
      <Title order={1}>Daily report</Title>
      <form onSubmit={show}>
        <Group align="start">
          <TextInput
            label="From (DD/MM/YYYY)"
            value={typed.from}
            placeholder={data ? dayText(str(data.from)) : undefined}
            error={fieldError(report.error, 'from')}
            onChange={(event) => setTyped({ ...typed, from: event.currentTarget.value })}
          />
          <TextInput
            label="To (DD/MM/YYYY)"
            value={typed.to}
            placeholder={data ? dayText(str(data.to)) : undefined}
            error={fieldError(report.error, 'to')}
            onChange={(event) => setTyped({ ...typed, to: event.currentTarget.value })}
          />
          <Button type="submit" variant="default" mt={24}>
            Show
          </Button>
          <Anchor href={`/api/console/reports.csv${search}`} download mt={30}>
            Export as CSV
          </Anchor>
        </Group>
      </form>
      <Problem error={formError(report.error, ['from', 'to'])} />
      {data && (
        <>
          <DataTable
            caption={`Markets, ${dayText(str(data.from))} to ${dayText(str(data.to))}`}
            columns={marketColumns}
            rows={list(data.markets)}
            empty="No bet on these days"
          />
          <DataTable
            caption="Deposits and withdrawals"
            columns={cashColumns}
            rows={list(data.cash)}
            empty="No deposit or withdrawal on these days"
          />
        </>
      )}
    </Stack>
  );
}
