/*
 * Lists players in two tables, those waiting for approval and all of them page by page, with a
 * search and a CSV export. Typing changes only `typed`; submitting copies it to `search`, which
 * drives the request, the export link and the texts for empty tables. Both tables share one set of
 * columns and are filled from the same query.
 */
import { Anchor, Button, Group, Stack, TextInput, Title } from '@mantine/core';
import type { ColumnDef } from '@tanstack/react-table';
import { useState, type FormEvent } from 'react';

import { exportHref, list, num, str, type Json } from '../api.ts';
import { balanceText, statusText } from '../format.ts';
import { DataTable } from '../parts/DataTable.tsx';
import { PlayerStatusButtons } from '../parts/PlayerStatusButtons.tsx';
import { Done, Problem } from '../parts/Problem.tsx';
import { usePages } from '../parts/usePages.ts';
import { navigate } from '../router.ts';

export function Players() {
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const [done, setDone] = useState<string>();
  // An empty search becomes undefined rather than an empty `q`. The export link below builds its
  // parameter the same way, so it follows the submitted search and not the text still being typed.
  const { query, rows, pages } = usePages('/players', { q: search || undefined });
  const waiting = list(query.data?.waiting);
  // Starts with a space because it is appended to other sentences: searching "ram" gives 'No
  // player matches "ram" …', and without a search the text ends after 'No player'.
  const searched = search
    ? ` matches "${search}" (a name containing it, or a mobile number containing its digits, 4 or more)`
    : '';

  const columns: ColumnDef<Json>[] = [
    {
      header: 'Name',
      cell: ({ row }) => (
        <Anchor
          href={`/console/players/${num(row.original.id)}`}
          onClick={(event) => {
            // For id 7 the href is '/console/players/7' while the router gets 'players/7', without
            // the prefix. Preventing the default keeps the click inside the running app.
            event.preventDefault();
            navigate(`players/${num(row.original.id)}`);
          }}
        >
          {str(row.original.name)}
        </Anchor>
      ),
    },
    { header: 'Mobile', cell: ({ row }) => str(row.original.mobile) },
    {
      header: 'Status',
      cell: ({ row }) => statusText('player', str(row.original.status)),
    },
    { header: 'Points', cell: ({ row }) => balanceText(num(row.original.tokens)) },
    {
      header: 'Change',
      cell: ({ row }) => <PlayerStatusButtons player={row.original} onDone={setDone} />,
    },
  ];

  const find = (event: FormEvent) => {
    event.preventDefault();
    // Trimming makes a search of blanks only the same as no search, which brings back the full
    // list.
    setSearch(typed.trim());
  };

  return (
    <Stack>
      <Title order={1}>Players</Title>
      <form onSubmit={find}>
        <Group align="end">
          <TextInput
            label="Mobile or name"
            value={typed}
            onChange={(event) => setTyped(event.currentTarget.value)}
          />
          <Button type="submit" variant="default">
            Search
          </Button>
          <Anchor href={exportHref('/players', { q: search || undefined })} download>
            Export as CSV
          </Anchor>
        </Group>
      </form>
      <Problem error={query.error} />
      <Done text={done} />
      <DataTable
        caption="Waiting for approval"
        columns={columns}
        rows={waiting}
        empty={
          query.isPending
            ? 'Loading…'
            : search
              ? `No player waiting for approval${searched}`
              : 'No player waits for approval'
        }
      />
      <DataTable
        caption="Every player, newest first"
        columns={columns}
        rows={rows}
        empty={query.isPending ? 'Loading…' : `No player${searched}`}
        pages={pages}
      />
    </Stack>
  );
}
