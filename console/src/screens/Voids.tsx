import { Button, Group, Stack, Title } from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { ColumnDef } from '@tanstack/react-table';
import { useState } from 'react';

import { call, list, num, str, type Json } from '../api.ts';
import { dayText, statusText, timeText, voidDecisionText } from '../format.ts';
import { DANGER } from '../theme.ts';
import { Confirm, type Question } from '../parts/Confirm.tsx';
import { DataTable } from '../parts/DataTable.tsx';
import { Done, Problem } from '../parts/Problem.tsx';

interface Decision {
  id: number;
  confirm: boolean;
  question: Question;
}

/** The voids of declared results that wait for a second admin, each confirmed or refused. */
export function Voids() {
  const client = useQueryClient();
  const read = useQuery({ queryKey: ['voids'], queryFn: () => call('GET', '/results/voids') });
  const [asked, setAsked] = useState<Decision>();
  const [done, setDone] = useState<string>();
  const decide = useMutation({
    mutationFn: ({ id, confirm }: Decision) =>
      call('POST', `/results/voids/${id}/${confirm ? 'confirm' : 'refuse'}`),
    onMutate: () => setDone(undefined),
    onSuccess: (answer, { id, confirm }) => {
      setAsked(undefined);
      setDone(
        voidDecisionText(id, confirm, {
          status: str(answer.status),
          effect: str(answer.effect),
          half: str(answer.half),
          market: str(answer.market),
        }),
      );
    },
    onSettled: () => {
      void client.invalidateQueries({ queryKey: ['voids'] });
      void client.invalidateQueries({ queryKey: ['today'] });
    },
  });
  const ask = (decision: Decision) => {
    decide.reset();
    setAsked(decision);
  };
  const columns: ColumnDef<Json>[] = [
    { header: 'Id', cell: ({ row }) => str(row.original.id) },
    { header: 'Market', cell: ({ row }) => str(row.original.market) },
    { header: 'Day', cell: ({ row }) => dayText(str(row.original.game_date)) },
    { header: 'Half', cell: ({ row }) => statusText('half', str(row.original.half)) },
    { header: 'Panna', cell: ({ row }) => str(row.original.panna) },
    { header: 'Reason', cell: ({ row }) => str(row.original.reason) },
    { header: 'Asked by', cell: ({ row }) => str(row.original.asked_by) },
    { header: 'Time', cell: ({ row }) => timeText(str(row.original.created_at)) },
    { header: 'What it does', cell: ({ row }) => str(row.original.effect) },
    {
      header: 'Decision',
      cell: ({ row }) => {
        const id = num(row.original.id);
        const what = `the ${str(row.original.half)} result ${str(row.original.panna)} of ${str(row.original.market)} on ${dayText(str(row.original.game_date))}`;
        return (
          <Group gap="xs" wrap="wrap">
            <Button
              size="xs"
              aria-label={`Confirm void ${id}`}
              onClick={() =>
                ask({
                  id,
                  confirm: true,
                  question: {
                    title: `Confirm void ${id}`,
                    effect: `Voids ${what}, asked by ${str(row.original.asked_by)} for the reason "${str(row.original.reason)}": ${str(row.original.effect)}. The half can then be declared again.`,
                    confirm: 'Confirm the void',
                    danger: true,
                  },
                })
              }
            >
              Confirm
            </Button>
            <Button
              size="xs"
              variant="outline"
              color={DANGER}
              aria-label={`Refuse void ${id}`}
              onClick={() =>
                ask({
                  id,
                  confirm: false,
                  question: {
                    title: `Refuse void ${id}`,
                    effect: `Refuses the void of ${what}: the result stands as declared, and no points move.`,
                    confirm: 'Refuse the void',
                  },
                })
              }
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
      <Title order={1}>Voids</Title>
      <Problem error={read.error} />
      <Done text={done} />
      <DataTable
        caption="Waiting for a second admin, oldest first"
        columns={columns}
        rows={list(read.data?.rows)}
        empty={read.isPending ? 'Loading…' : 'No void waits'}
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
