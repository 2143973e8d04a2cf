/**
 * The console's lists as CSV, streamed: every row of the list with its filters, read page by page
 * by keyset, so that an export of a hundred thousand rows never holds them all.
 */
import { Readable } from 'node:stream';

import type { FastifyReply } from 'fastify';

import { operatorDateTime } from '../domain/time.ts';

/** A column of an export: its header in words and how a row gives its value. */
export interface CsvColumn<R> {
  header: string;
  value(row: R): string | number | null | undefined;
}

/**
 * One cell: quoted when it holds a quote, a comma or a line break; a text that a spreadsheet
 * would read as a formula (=, +, -, @, a tab or a carriage return first) gets a quote mark first.
 */
export function csvCell(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return String(value);
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const csvLine = (cells: (string | number | null | undefined)[]) =>
  `${cells.map(csvCell).join(',')}\r\n`;

/** An instant as the console shows it: DD/MM/YYYY HH:mm in the operator's time zone. */
export function csvTime(iso: unknown, timeZone: string): string {
  if (typeof iso !== 'string' || iso === '') return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const { date: day, time } = operatorDateTime(date, timeZone);
  const [year, month, dayOfMonth] = day.split('-');
  return `${dayOfMonth}/${month}/${year} ${time.slice(0, 5)}`;
}

/** Sends the rows that `pages` reads, page after page, as a CSV download named `name`. */
export function sendCsv<R>(
  reply: FastifyReply,
  name: string,
  columns: CsvColumn<R>[],
  pages: (cursor: number | undefined) => Promise<{ rows: R[]; next: number | null }>,
) {
  async function* lines() {
    yield csvLine(columns.map((column) => column.header));
    let cursor: number | undefined;
    for (;;) {
      const page = await pages(cursor);
      if (page.rows.length > 0) {
        yield page.rows.map((row) => csvLine(columns.map((column) => column.value(row)))).join('');
      }
      if (page.next === null) return;
      cursor = page.next;
    }
  }
  return reply
    .type('text/csv; charset=utf-8')
    .header('Content-Disposition', `attachment; filename="${name}"`)
    .send(Readable.from(lines()));
}

type Row = Record<string, unknown>;

const text = (key: string) => (row: Row) => {
  const value = row[key];
  return typeof value === 'string' || typeof value === 'number' ? value : '';
};
const words = (key: string, names: Record<string, string>) => (row: Row) => {
  const value = String(row[key] ?? '');
  return names[value] ?? value;
};

const requestStatus = { pending: 'Pending', approved: 'Approved', rejected: 'Rejected' };

/** The columns of each list's export, with the same words as the console's screens. */
export const csvColumns = {
  deposits: (timeZone: string): CsvColumn<Row>[] => [
    { header: 'Id', value: text('id') },
    { header: 'Mobile', value: text('mobile') },
    { header: 'Name', value: text('name') },
    { header: 'Amount', value: text('amount') },
    { header: 'UPI reference', value: text('trnxn_id') },
    { header: 'Payee', value: text('marchant_id') },
    { header: 'Status', value: words('status', requestStatus) },
    { header: 'Reason', value: text('reason') },
    { header: 'Time', value: (row) => csvTime(row.created_at, timeZone) },
    { header: 'Decided', value: (row) => csvTime(row.decided_at, timeZone) },
  ],
  withdrawals: (timeZone: string): CsvColumn<Row>[] => [
    { header: 'Id', value: text('id') },
    { header: 'Mobile', value: text('mobile') },
    { header: 'Name', value: text('name') },
    { header: 'Amount', value: text('amount') },
    { header: 'Mode', value: text('mode') },
    { header: 'Number', value: text('number') },
    { header: 'Status', value: words('status', { ...requestStatus, approved: 'Paid' }) },
    { header: 'Reason', value: text('reason') },
    { header: 'Payout reference', value: text('payout_reference') },
    { header: 'Time', value: (row) => csvTime(row.created_at, timeZone) },
    { header: 'Decided', value: (row) => csvTime(row.decided_at, timeZone) },
  ],
  players: (timeZone: string): CsvColumn<Row>[] => [
    { header: 'Id', value: text('id') },
    { header: 'Name', value: text('name') },
    { header: 'Mobile', value: text('mobile') },
    {
      header: 'Status',
      value: words('status', {
        unapproved: 'Waiting for approval',
        approved: 'Approved',
        blocked: 'Blocked',
      }),
    },
    { header: 'Points', value: text('tokens') },
    { header: 'Registered', value: (row) => csvTime(row.created_at, timeZone) },
  ],
  audit: (timeZone: string): CsvColumn<Row>[] => [
    { header: 'Time', value: (row) => csvTime(row.at, timeZone) },
    { header: 'Operator', value: text('actor') },
    { header: 'Address', value: text('address') },
    { header: 'Action', value: text('action') },
    { header: 'Target', value: text('target') },
    { header: 'Before', value: (row) => (row.before === null ? '' : JSON.stringify(row.before)) },
    { header: 'After', value: (row) => (row.after === null ? '' : JSON.stringify(row.after)) },
  ],
};
