/*
 * Loads one player's limits, breaks and history in a single query and draws them as three tables
 * under a line about the break that runs now. When that break is a self-exclusion, a field and a
 * button for a later end appear as well. The change goes out as a mutation, and once it settles
 * the same query is read again, so the tables and the line follow the server's answer rather than
 * the typed date.
 */
import { Button, Group, Stack, Text, TextInput, Title } from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { ColumnDef } from '@tanstack/react-table';
import { useState } from 'react';

import { call, list, obj, str, type Json } from '../api.ts';
import { timeText } from '../format.ts';
import { DataTable } from './DataTable.tsx';
import { Done } from './Problem.tsx';

/**
 * Shows a value of any shape as text. Null and undefined become a dash, while 0 stays "0", so a
 * limit of nothing differs from no limit. Strings come out in quotes and objects as JSON.
 */
const shown = (value: unknown) =>
  value === null || value === undefined ? '—' : JSON.stringify(value);

/**
 * The column lists stand outside the component so that they stay the same objects from render to
 * render; TanStack Table works its columns out again when it gets a new array.
 */
const limitColumns: ColumnDef<Json>[] = [
  { header: 'Limit', cell: ({ row }) => str(row.original.kind) },
  { header: "Player's", cell: ({ row }) => shown(row.original.amount) },
  { header: 'In force', cell: ({ row }) => shown(row.original.in_force) },
  { header: 'Used', cell: ({ row }) => shown(row.original.used) },
  { header: 'Left', cell: ({ row }) => shown(row.original.left) },
  {
    header: 'Waiting change',
    // The raw value decides whether a change waits, and `obj` only gives access to its fields. An
    // amount of 500 with the text "tomorrow" reads "500 from tomorrow"; with nothing waiting the
    // cell is empty.
    cell: ({ row }) => {
      const pending = obj(row.original.pending);
      return row.original.pending ? `${shown(pending.amount)} from ${str(pending.from_text)}` : '';
    },
  },
];
const breakColumns: ColumnDef<Json>[] = [
  { header: 'Kind', cell: ({ row }) => str(row.original.kind) },
  { header: 'Length', cell: ({ row }) => str(row.original.length) },
  { header: 'Started', cell: ({ row }) => timeText(str(row.original.started_at)) },
  { header: 'Ends', cell: ({ row }) => timeText(str(row.original.ends_at)) },
];
/**
 * The values before and after a change go through `shown`, since they can differ in shape from one
 * kind of change to the next.
 */
const historyColumns: ColumnDef<Json>[] = [
  { header: 'Time', cell: ({ row }) => timeText(str(row.original.at)) },
  { header: 'By', cell: ({ row }) => str(row.original.actor) },
  { header: 'Change', cell: ({ row }) => str(row.original.action) },
  { header: 'Before', cell: ({ row }) => shown(row.original.before) },
  { header: 'After', cell: ({ row }) => shown(row.original.after) },
];

/** The player's limits, breaks and their history; an admin can move a self-exclusion's end later. */
export function PlayerPlay({ id }: { id: string }) {
  const client = useQueryClient();
  const [endsOn, setEndsOn] = useState('');
  const [done, setDone] = useState<string>();
  // The key has its own first part, so invalidating `['player', id]` elsewhere doesn't reload this
  // query: keys match part by part, not by the start of a word.
  const play = useQuery({
    queryKey: ['player-play', id],
    queryFn: () => call('GET', `/players/${id}/play`),
  });
  const lengthen = useMutation({
    // Sends the date as typed, in the form that the label asks for. The button checks only that it
    // isn't blank, so judging the date is left to the server.
    mutationFn: () => call('POST', `/players/${id}/exclusion`, { ends_on: endsOn }),
    onSuccess: () => setDone('The self-exclusion is lengthened'),
    onError: (error) => setDone(error instanceof Error ? error.message : 'Not changed'),
    // Runs after a success and after a refusal alike, so the tables are read again in both cases.
    onSettled: () => void client.invalidateQueries({ queryKey: ['player-play', id] }),
  });
  // Nothing is drawn until the first answer is there. The hooks must stay above this line, because
  // React needs the same hooks in the same order on every render.
  if (!play.data) return null;
  // `play.data.break` itself tells whether a break runs; `running` is for reading its message and
  // its kind.
  const running = obj(play.data.break);
  return (
    <Stack>
      <Title order={2}>Responsible play</Title>
      <Text>
        {play.data.break ? str(running.message) : 'No break or self-exclusion runs.'} Reminder every{' '}
        {str(String(play.data.reminder_minutes ?? ''))} minutes.
      </Text>
      {running.kind === 'exclusion' && (
        <Group align="end">
          <TextInput
            label="New end of the self-exclusion (DD/MM/YYYY)"
            value={endsOn}
            onChange={(event) => setEndsOn(event.currentTarget.value)}
          />
          <Button onClick={() => lengthen.mutate()} disabled={endsOn.trim() === ''}>
            Lengthen the self-exclusion
          </Button>
        </Group>
      )}
      <Done text={done} />
      <DataTable caption="Limits" columns={limitColumns} rows={list(play.data.limits)} />
      <DataTable
        caption="Breaks and self-exclusions"
        columns={breakColumns}
        rows={list(play.data.breaks)}
      />
      <DataTable
        caption="Changes of responsible play, newest first"
        columns={historyColumns}
        rows={list(play.data.history)}
      />
    </Stack>
  );
}
