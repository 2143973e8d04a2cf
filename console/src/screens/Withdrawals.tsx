import { num, str } from '../api.ts';
import { points, timeText } from '../format.ts';
import { RequestList, playerText, type RequestKind } from '../parts/RequestList.tsx';

const withdrawals: RequestKind = {
  path: '/withdrawals',
  title: 'Withdrawals',
  one: 'Withdrawal',
  approveLabel: 'Paid',
  searchLabel: 'Mobile or name',
  searchWords: 'a mobile number containing its digits (4 or more), or a name containing it',
  columns: [
    { header: 'Mode', cell: ({ row }) => str(row.original.mode) },
    { header: 'Number', cell: ({ row }) => str(row.original.number) },
    { header: 'Time', cell: ({ row }) => timeText(str(row.original.created_at)) },
  ],
  asksReference: true,
  approvalEffect: (row) =>
    `Records that ${points(num(row.amount))} points were paid to ${playerText(row)} by ${str(row.mode)} ${str(row.number)}; the points stay taken. Pay first, then give the payment's reference.`,
  approvedText: (id, answer) =>
    `Withdrawal ${id} paid: ${points(num(answer.amount))} points paid out.`,
  rejectedText: (id, answer) =>
    `Withdrawal ${id} rejected: ${points(num(answer.amount))} points returned; the player now has ${points(num(answer.tokens))}.`,
};

export function Withdrawals() {
  return <RequestList kind={withdrawals} />;
}
