/*
 * Describes deposits to RequestList, which does all the work: the extra columns, the search hint
 * and the sentences said before and after a decision.
 */
import { num, str } from '../api.ts';
import { points, timeText } from '../format.ts';
import { RequestList, playerText, type RequestKind } from '../parts/RequestList.tsx';

/**
 * With asksReference false, approving shows no input and posts an empty object.
 */
const deposits: RequestKind = {
  path: '/deposits',
  title: 'Deposits',
  one: 'Deposit',
  approveLabel: 'Approve',
  searchLabel: 'UPI reference, mobile or name',
  searchWords:
    'a UPI reference starting with it, a mobile number containing its digits (4 or more), or a name containing it',
  columns: [
    { header: 'UPI reference', cell: ({ row }) => str(row.original.trnxn_id) },
    { header: 'Payee', cell: ({ row }) => str(row.original.marchant_id) },
    { header: 'Time', cell: ({ row }) => timeText(str(row.original.created_at)) },
  ],
  asksReference: false,
  approvalEffect: (row) =>
    `Credits ${points(num(row.amount))} points to ${playerText(row)} for the payment with UPI reference ${str(row.trnxn_id)}.`,
  // The amount and the new balance come from the server's answer, so they tell what was credited,
  // not what the row showed.
  approvedText: (id, answer) =>
    `Deposit ${id} approved: ${points(num(answer.amount))} points credited; the player now has ${points(num(answer.tokens))}.`,
  rejectedText: (id) => `Deposit ${id} rejected: nothing credited.`,
};

export function Deposits() {
  return <RequestList kind={deposits} />;
}
