import type { ColumnDef } from '@tanstack/react-table';

import { str, type Json } from '../api.ts';
import { dayText, statusText, timeText, voidDecisionText } from '../format.ts';
import { SecondAdminQueue } from '../parts/SecondAdminQueue.tsx';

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
];

function questions(row: Json) {
  const what = `the ${str(row.half)} result ${str(row.panna)} of ${str(row.market)} on ${dayText(str(row.game_date))}`;
  return {
    confirm: {
      effect: `Voids ${what}, asked by ${str(row.asked_by)} for the reason "${str(row.reason)}": ${str(row.effect)}. The half can then be declared again.`,
      confirm: 'Confirm the void',
      danger: true,
    },
    refuse: {
      effect: `Refuses the void of ${what}: the result stands as declared, and no points move.`,
      confirm: 'Refuse the void',
    },
  };
}

const doneText = (id: number, confirm: boolean, answer: Json) =>
  voidDecisionText(id, confirm, {
    status: str(answer.status),
    effect: str(answer.effect),
    half: str(answer.half),
    market: str(answer.market),
  });

/** The voids of declared results that wait for a second admin, each confirmed or refused. */
export function Voids() {
  return (
    <SecondAdminQueue
      title="Voids"
      what="void"
      queryKey="voids"
      path="/results/voids"
      columns={columns}
      questions={questions}
      doneText={doneText}
      // A confirmed void leaves its half to be declared again.
      refresh={[['today']]}
      empty="No void waits"
    />
  );
}
