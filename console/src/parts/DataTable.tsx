/**
 * A table of rows drawn with TanStack Table, with the next page loaded on request (keyset). At a
 * laptop's width a wide table scrolls sideways inside its own frame; at a phone's width each row
 * becomes a card of its headers and values, so that its actions stay on the screen.
 */
import { Button, Group, Paper, ScrollArea, Stack, Table, Text, Title } from '@mantine/core';
import { flexRender, getCoreRowModel, useReactTable, type ColumnDef } from '@tanstack/react-table';

import type { Json } from '../api.ts';
import { points } from '../format.ts';
import type { Pages } from './usePages.ts';
import { usePhone } from './usePhone.ts';

export function DataTable({
  caption,
  columns,
  rows,
  empty = 'Nothing to show',
  pages,
}: {
  caption: string;
  columns: ColumnDef<Json>[];
  rows: Json[];
  empty?: string;
  /** The place of this page in the list, with the way to the first and the next page. */
  pages?: Pages;
}) {
  // The console is not compiled with the React compiler, which is what this rule protects.
  // eslint-disable-next-line react-hooks/incompatible-library
  const table = useReactTable({ data: rows, columns, getCoreRowModel: getCoreRowModel() });
  const phone = usePhone();
  return (
    <>
      {phone ? (
        <Stack gap="xs" component="section" aria-label={caption}>
          <Title order={2} size="h5">
            {caption}
          </Title>
          {table.getRowModel().rows.map((row) => (
            <Paper key={row.id} withBorder p="xs" component="dl" m={0}>
              {row.getVisibleCells().map((cell) => {
                const header = cell.column.columnDef.header;
                return (
                  <div key={cell.id} style={{ display: 'flex', gap: 8, padding: '2px 0' }}>
                    <Text component="dt" size="sm" fw={600} miw={110}>
                      {typeof header === 'string' ? header : ''}
                    </Text>
                    <Text component="dd" size="sm" m={0} style={{ overflowWrap: 'anywhere' }}>
                      {flexRender(cell.column.columnDef.cell, cell.getContext())}
                    </Text>
                  </div>
                );
              })}
            </Paper>
          ))}
        </Stack>
      ) : (
        // A wide table scrolls sideways; its region takes the focus so the keyboard can scroll it.
        <ScrollArea
          viewportProps={{
            tabIndex: 0,
            role: 'region',
            'aria-label': caption,
            // @ts-expect-error a data attribute, which the layout test looks for
            'data-scroll-frame': '',
          }}
        >
          <Table striped withTableBorder captionSide="top">
            <Table.Caption>{caption}</Table.Caption>
            <Table.Thead>
              {table.getHeaderGroups().map((group) => (
                <Table.Tr key={group.id}>
                  {group.headers.map((header) => (
                    <Table.Th key={header.id} scope="col">
                      {flexRender(header.column.columnDef.header, header.getContext())}
                    </Table.Th>
                  ))}
                </Table.Tr>
              ))}
            </Table.Thead>
            <Table.Tbody>
              {table.getRowModel().rows.map((row) => (
                <Table.Tr key={row.id}>
                  {row.getVisibleCells().map((cell) => (
                    <Table.Td key={cell.id}>
                      {flexRender(cell.column.columnDef.cell, cell.getContext())}
                    </Table.Td>
                  ))}
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </ScrollArea>
      )}
      {rows.length === 0 && (
        <Text c="dimmed" my="sm">
          {empty}
        </Text>
      )}
      {pages && pages.total > 0 && (
        <Group my="sm" gap="sm">
          <Text size="sm">
            {pages.from === pages.to
              ? `Row ${points(pages.from)} of ${points(pages.total)}`
              : `Rows ${points(pages.from)}–${points(pages.to)} of ${points(pages.total)}`}
          </Text>
          <Button variant="default" size="xs" disabled={!pages.first} onClick={pages.first}>
            First page
          </Button>
          <Button variant="default" size="xs" disabled={!pages.next} onClick={pages.next}>
            Next page
          </Button>
        </Group>
      )}
    </>
  );
}
