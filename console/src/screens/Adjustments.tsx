import { Button, Group, Stack, Title } from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { ColumnDef } from '@tanstack/react-table';
import { useState } from 'react';

import { call, list, num, str, type Json } from '../api.ts';
import { points, timeText } from '../format.ts';
import { DANGER } from '../theme.ts';
import { Confirm, type Question } from '../parts/Confirm.tsx';
import { DataTable } from '../parts/DataTable.tsx';
import { Done, Problem } from '../parts/Problem.tsx';

/** The adjustments that wait for a second admin, each confirmed or refused. */
export function Adjustments() {
  const client = useQueryClient();
  const read = useQuery({ queryKey: ['adjustments'], queryFn: () => call('GET', '/adjustments') });
  const [asked, setAsked] = useState<{ id: number; confirm: boolean; question: Question }>();
  const [done, setDone] = useState<string>();
  const decide = useMutation({
    mutationFn: ({ id, confirm }: { id: number; confirm: boolean }) =>
      call('POST', `/adjustments/${id}/${confirm ? 'confirm' : 'refuse'}`),
    onMutate: () => setDone(undefined),
    onSuccess: (answer, { id }) => {
      setAsked(undefined);
      setDone(
        answer.status === 'applied'
          ? `Adjustment ${id} applied; the player now has ${points(num(answer.tokens))} points.`
          : `Adjustment ${id} refused: nothing changed.`,
      );
    },
    onSettled: () => void client.invalidateQueries({ queryKey: ['adjustments'] }),
  });
  const columns: ColumnDef<Json>[] = [
    { header: 'Id', cell: ({ row }) => str(row.original.id) },
    {
      header: 'Player',
      cell: ({ row }) => `${str(row.original.name)} (${str(row.original.mobile)})`,
    },
    { header: 'Points', cell: ({ row }) => points(num(row.original.amount)) },
    { header: 'Reason', cell: ({ row }) => str(row.original.reason) },
    { header: 'Asked by', cell: ({ row }) => str(row.original.asked_by) },
    { header: 'Time', cell: ({ row }) => timeText(str(row.original.created_at)) },
    {
      header: 'Decision',
      cell: ({ row }) => {
        const id = num(row.original.id);
        const what = `${points(num(row.original.amount))} points for ${str(row.original.name)} (${str(row.original.reason)})`;
        return (
          <Group gap="xs" wrap="wrap">
            <Button
              size="xs"
              aria-label={`Confirm adjustment ${id}`}
              onClick={() => {
                decide.reset();
                setAsked({
                  id,
                  confirm: true,
                  question: {
                    title: `Confirm adjustment ${id}`,
                    effect: `Applies ${what}, asked by ${str(row.original.asked_by)}.`,
                    confirm: 'Confirm',
                  },
                });
              }}
            >
              Confirm
            </Button>
            <Button
              size="xs"
              variant="outline"
              color={DANGER}
              aria-label={`Refuse adjustment ${id}`}
              onClick={() => {
                decide.reset();
                setAsked({
                  id,
                  confirm: false,
                  question: {
                    title: `Refuse adjustment ${id}`,
                    effect: `Refuses ${what}: the points stay as they are.`,
                    confirm: 'Refuse',
                    danger: true,
                  },
                });
              }}
            >
              Refuse
            </Button>
          </Group>
        );
      },
    },
  ];
  return (
    <Stack>
      <Title order={1}>Adjustments</Title>
      <Problem error={read.error} />
      <Done text={done} />
      <DataTable
        caption="Waiting for a second admin, oldest first"
        columns={columns}
        rows={list(read.data?.rows)}
        empty={read.isPending ? 'Loading…' : 'No adjustment waits'}
      />
      <Confirm
        question={asked?.question}
        busy={decide.isPending}
        error={decide.error}
        onCancel={() => setAsked(undefined)}
        onConfirm={() => asked && decide.mutate(asked)}
      />
    </Stack>
  );
}
