/** A table of rows drawn with TanStack Table, with the next page loaded on request (keyset). */
import { Button, ScrollArea, Table, Text } from '@mantine/core';
import { flexRender, getCoreRowModel, useReactTable, type ColumnDef } from '@tanstack/react-table';

import type { Json } from '../api.ts';

export function DataTable({
  caption,
  columns,
  rows,
  empty = 'Nothing to show',
  more,
}: {
  caption: string;
  columns: ColumnDef<Json>[];
  rows: Json[];
  empty?: string;
  more?: { has: boolean; loading: boolean; load(): void };
}) {
  // The console is not compiled with the React compiler, which is what this rule protects.
  // eslint-disable-next-line react-hooks/incompatible-library
  const table = useReactTable({ data: rows, columns, getCoreRowModel: getCoreRowModel() });
  return (
    <>
      {/* A wide table scrolls sideways; its region takes the focus so the keyboard can scroll it. */}
      <ScrollArea viewportProps={{ tabIndex: 0, role: 'region', 'aria-label': caption }}>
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
      {rows.length === 0 && (
        <Text c="dimmed" my="sm">
          {empty}
        </Text>
      )}
      {more?.has && (
        <Button variant="default" my="sm" loading={more.loading} onClick={more.load}>
          Load more
        </Button>
      )}
    </>
  );
}
