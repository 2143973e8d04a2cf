/*
 * Lists the markets, adds new ones through a form on the page and changes existing ones in a
 * dialog. Both forms save through one mutation, so its busy state and error are shared. Whether a
 * market is being edited decides which of the two shows the error. A successful save closes the
 * dialog and refetches the list.
 */
import { Button, Modal, Paper, Stack, Title } from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { ColumnDef } from '@tanstack/react-table';
import { useState } from 'react';

import { call, formError, list, str, type Json } from '../api.ts';
import { DataTable } from '../parts/DataTable.tsx';
import { MarketFields, marketFieldNames, type MarketValues } from '../parts/MarketFields.tsx';
import { Done, Problem } from '../parts/Problem.tsx';

/**
 * Turns a listed row into the form's starting values, keeping just the four editable fields; the
 * id is passed separately when saving.
 */
const valuesOf = (market: Json): MarketValues => ({
  name: str(market.name),
  open_time: str(market.open_time),
  close_time: str(market.close_time),
  market_status: str(market.market_status, 'active'),
});

export function Markets() {
  const client = useQueryClient();
  const markets = useQuery({ queryKey: ['markets'], queryFn: () => call('GET', '/markets') });
  // The row being changed, or undefined when the dialog is closed. Its presence alone opens the
  // dialog.
  const [editing, setEditing] = useState<Json>();
  const [done, setDone] = useState<string>();
  const save = useMutation({
    // The id makes the difference: with id 4 the values go to /markets/4 as a change, and without
    // one they go to /markets as a new market.
    mutationFn: ({ id, values }: { id?: string; values: MarketValues }) =>
      call('POST', id ? `/markets/${id}` : '/markets', { ...values }),
    onMutate: () => setDone(undefined),
    // Failure skips this, so the dialog stays open with the typed values and the error.
    onSuccess: (answer, { id }) => {
      setDone(`${id ? 'Changed' : 'Added'}: market ${str(answer.id)} ${str(answer.name)}`);
      setEditing(undefined);
      void client.invalidateQueries({ queryKey: ['markets'] });
    },
  });
  const columns: ColumnDef<Json>[] = [
    { header: 'Id', cell: ({ row }) => str(row.original.id) },
    { header: 'Name', cell: ({ row }) => str(row.original.name) },
    { header: 'Open', cell: ({ row }) => str(row.original.open_time) },
    { header: 'Close', cell: ({ row }) => str(row.original.close_time) },
    {
      header: 'Status',
      // Any status other than "active" reads as Holiday.
      cell: ({ row }) => (row.original.market_status === 'active' ? 'Active' : 'Holiday'),
    },
    {
      header: 'Change',
      cell: ({ row }) => (
        <Button
          size="xs"
          variant="default"
          aria-label={`Change ${str(row.original.name)}`}
          onClick={() => {
            // The error may be left from the add form or from another market; without the reset
            // the dialog would open already showing it.
            save.reset();
            setEditing(row.original);
          }}
        >
          Change
        </Button>
      ),
    },
  ];
  // While the dialog is open, the page and the add form are given no save error, because the
  // dialog shows it. Failing to load the list is reported on the page in either case.
  return (
    <Stack>
      <Title order={1}>Markets</Title>
      <Problem
        error={markets.error ?? (editing ? undefined : formError(save.error, marketFieldNames))}
      />
      <Done text={done} />
      <DataTable caption="Markets" columns={columns} rows={list(markets.data?.markets)} />
      <Paper withBorder p="md" maw={520}>
        <Title order={2} size="h4" mb="sm">
          Add a market
        </Title>
        <MarketFields
          initial={{ name: '', open_time: '', close_time: '', market_status: 'active' }}
          submitLabel="Add market"
          busy={save.isPending}
          error={editing ? undefined : save.error}
          onSubmit={(values) => save.mutate({ values })}
        />
      </Paper>
      <Modal
        closeButtonProps={{ 'aria-label': 'Close' }}
        opened={editing !== undefined}
        onClose={() => setEditing(undefined)}
        title="Change the market"
      >
        {editing && (
          <>
            <MarketFields
              initial={valuesOf(editing)}
              submitLabel="Save"
              busy={save.isPending}
              error={save.error}
              onSubmit={(values) => save.mutate({ id: str(editing.id), values })}
            />
            <Problem error={formError(save.error, marketFieldNames)} />
          </>
        )}
      </Modal>
    </Stack>
  );
}
