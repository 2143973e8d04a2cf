/*
 * Supplies the adjustments' columns, questions and result sentences to SecondAdminQueue, which
 * does the fetching, asking and posting. Nothing here holds state.
 */
import type { ColumnDef } from '@tanstack/react-table';

import { num, str, type Json } from '../api.ts';
import { points, timeText } from '../format.ts';
import { SecondAdminQueue } from '../parts/SecondAdminQueue.tsx';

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
];

/**
 * Called for each row that offers a decision, giving both questions at once. They carry no title,
 * because the queue makes it from the decision and the id, as in "Confirm adjustment 3".
 */
function questions(row: Json) {
  const what = `${points(num(row.amount))} points for ${str(row.name)} (${str(row.reason)})`;
  return {
    confirm: { effect: `Applies ${what}, asked by ${str(row.asked_by)}.`, confirm: 'Confirm' },
    refuse: {
      effect: `Refuses ${what}: the points stay as they are.`,
      confirm: 'Refuse',
      danger: true,
    },
  };
}

/**
 * Goes by the status the server answered, not by the button pressed, so the message reports what
 * happened. The balance is read only when the adjustment was applied.
 */
const doneText = (id: number, _confirm: boolean, answer: Json) =>
  answer.status === 'applied'
    ? `Adjustment ${id} applied; the player now has ${points(num(answer.tokens))} points.`
    : `Adjustment ${id} refused: nothing changed.`;

/** The adjustments that wait for a second admin, each confirmed or refused. */
export function Adjustments() {
  return (
    <SecondAdminQueue
      title="Adjustments"
      what="adjustment"
      queryKey="adjustments"
      path="/adjustments"
      columns={columns}
      questions={questions}
      doneText={doneText}
      empty="No adjustment waits"
    />
  );
}
