/**
 * A screen of requests that wait for a second admin (adjustments, voids), oldest first: each is
 * confirmed or refused through a question that says what the decision does. The admin who asked
 * is not offered the decision, which the server keeps for another.
 */
import { Button, Group, Stack, Title } from '@mantine/core';
import { useMutation, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import type { ColumnDef } from '@tanstack/react-table';
import { useState } from 'react';

import { call, list, num, str, type Json } from '../api.ts';
import { useSession } from '../session.tsx';
import { DANGER } from '../theme.ts';
import { Confirm, type Question } from './Confirm.tsx';
import { DataTable } from './DataTable.tsx';
import { Done, Problem } from './Problem.tsx';

/** A question without its title: the title is the name of the button that asks it. */
export type DecisionQuestion = Omit<Question, 'title'>;

interface Decision {
  id: number;
  confirm: boolean;
  question: Question;
}

export function SecondAdminQueue({
  title,
  what,
  queryKey,
  path,
  columns,
  questions,
  doneText,
  refresh = [],
  empty,
}: {
  title: string;
  /** What one request is, in the buttons' names: "Confirm void 3". */
  what: string;
  /** The list's query, which the screens that ask for such a request refresh too. */
  queryKey: string;
  /** The list's path; a request's decision is posted below it. */
  path: string;
  /** The columns before the decision's. */
  columns: ColumnDef<Json>[];
  /** The questions before confirming and before refusing a row's request. */
  questions(row: Json): { confirm: DecisionQuestion; refuse: DecisionQuestion };
  /** The Done line of a decision, from the server's answer. */
  doneText(id: number, confirm: boolean, answer: Json): string;
  /** The other screens' queries that a decision changes. */
  refresh?: QueryKey[];
  empty: string;
}) {
  const client = useQueryClient();
  const { state } = useSession();
  const login = state.step === 'in' ? state.login : undefined;
  const read = useQuery({ queryKey: [queryKey], queryFn: () => call('GET', path) });
  const [asked, setAsked] = useState<Decision>();
  const [done, setDone] = useState<string>();
  const decide = useMutation({
    mutationFn: ({ id, confirm }: Decision) =>
      call('POST', `${path}/${id}/${confirm ? 'confirm' : 'refuse'}`),
    onMutate: () => setDone(undefined),
    onSuccess: (answer, { id, confirm }) => {
      setAsked(undefined);
      setDone(doneText(id, confirm, answer));
    },
    onSettled: () => {
      // The menu's counts of what waits too.
      for (const key of [[queryKey], ['counts'], ...refresh]) {
        void client.invalidateQueries({ queryKey: key });
      }
    },
  });
  const ask = (id: number, confirm: boolean, question: DecisionQuestion) => {
    decide.reset();
    setAsked({
      id,
      confirm,
      question: { ...question, title: `${confirm ? 'Confirm' : 'Refuse'} ${what} ${id}` },
    });
  };
  const decision: ColumnDef<Json> = {
    header: 'Decision',
    cell: ({ row }) => {
      if (login !== undefined && str(row.original.asked_by) === login) {
        return 'Waits for another admin';
      }
      const id = num(row.original.id);
      const asking = questions(row.original);
      return (
        <Group gap="xs" wrap="wrap">
          <Button
            size="xs"
            aria-label={`Confirm ${what} ${id}`}
            onClick={() => ask(id, true, asking.confirm)}
          >
            Confirm
          </Button>
          <Button
            size="xs"
            variant="outline"
            color={DANGER}
            aria-label={`Refuse ${what} ${id}`}
            onClick={() => ask(id, false, asking.refuse)}
          >
            Refuse
          </Button>
        </Group>
      );
    },
  };
  return (
    <Stack>
      <Title order={1}>{title}</Title>
      <Problem error={read.error} />
      <Done text={done} />
      <DataTable
        caption="Waiting for a second admin, oldest first"
        columns={[...columns, decision]}
        rows={list(read.data?.rows)}
        empty={read.isPending ? 'Loading…' : empty}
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
