/*
 * Shows the audit entries a page at a time, filtered by operator, action and day. The form edits
 * one set of values and Filter copies it to a second set, which drives both the page query and the
 * CSV link. The export therefore matches the applied filters, not what is half typed.
 */
import { Anchor, Button, Group, NativeSelect, Stack, TextInput, Title } from '@mantine/core';
import type { ColumnDef } from '@tanstack/react-table';
import { useState, type FormEvent } from 'react';

import { exportHref, str, type Json } from '../api.ts';
import { actionText, auditActions, changeText, timeText } from '../format.ts';
import { DataTable } from '../parts/DataTable.tsx';
import { Problem } from '../parts/Problem.tsx';
import { usePages } from '../parts/usePages.ts';

/**
 * Kept outside the component because no column depends on its state, so the same array serves each
 * render.
 */
const columns: ColumnDef<Json>[] = [
  { header: 'Time', cell: ({ row }) => timeText(str(row.original.at)) },
  // A failed login names no operator: nobody is proved by it.
  { header: 'Operator', cell: ({ row }) => str(row.original.actor, 'nobody') },
  { header: 'Address', cell: ({ row }) => str(row.original.address) },
  { header: 'Action', cell: ({ row }) => actionText(str(row.original.action)) },
  { header: 'Target', cell: ({ row }) => str(row.original.target) },
  {
    header: 'Changes',
    // One entry can give several lines. Each line is its own React key, which relies on the lines
    // within an entry being different.
    cell: ({ row }) =>
      changeText(row.original.before, row.original.after).map((line) => (
        <div key={line}>{line}</div>
      )),
  },
];

export function Audit() {
  // An empty string means no filter: usePages leaves empty values out of the URL, so the first
  // load asks for plain /audit. The "Every action" choice works the same way.
  const empty = { actor: '', action: '', day: '' };
  const [typed, setTyped] = useState(empty);
  const [filters, setFilters] = useState(empty);
  const { query, rows, pages } = usePages('/audit', filters);
  // Makes the change handler for one field: set('day') replaces day and copies the other two. The
  // event type is narrowed to what is read, so text inputs and the select can share it.
  const set = (key: keyof typeof empty) => (event: { currentTarget: { value: string } }) =>
    setTyped({ ...typed, [key]: event.currentTarget.value });
  const apply = (event: FormEvent) => {
    event.preventDefault();
    // New filter values change the key in usePages, which drops the cursors and returns to the
    // first page. The action needs no trimming, as it comes from a fixed list.
    setFilters({ actor: typed.actor.trim(), action: typed.action, day: typed.day.trim() });
  };
  return (
    <Stack>
      <Title order={1}>Audit log</Title>
      <form onSubmit={apply}>
        <Group align="end">
          <TextInput label="Operator" value={typed.actor} onChange={set('actor')} />
          <NativeSelect
            label="Action"
            value={typed.action}
            onChange={set('action')}
            data={[{ value: '', label: 'Every action' }, ...auditActions]}
          />
          <TextInput label="Day (DD/MM/YYYY)" value={typed.day} onChange={set('day')} />
          <Button type="submit" variant="default">
            Filter
          </Button>
          <Anchor href={exportHref('/audit', filters)} download>
            Export as CSV
          </Anchor>
        </Group>
      </form>
      <Problem error={query.error} />
      <DataTable
        caption="Entries, newest first"
        columns={columns}
        rows={rows}
        empty={query.isPending ? 'Loading…' : 'No entry matches these filters'}
        pages={pages}
      />
    </Stack>
  );
}
