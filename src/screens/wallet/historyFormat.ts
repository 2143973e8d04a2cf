/** How a wallet movement is shown: its kind, its amount and its date. */
import dayjs from 'dayjs';

import { shown } from '../../api/read';

export const isDeposit = (transactionType: unknown): boolean => transactionType === 'deposit';

/** Rounds half away from zero on the decimal digits, not on the binary fraction. */
function twoDecimals(value: number): string {
  const rounded = Number(`${Math.round(Number(`${Math.abs(value)}e2`))}e-2`);
  const text = Number.isFinite(rounded) ? rounded.toFixed(2) : Math.abs(value).toFixed(2);
  return value < 0 && Number(text) !== 0 ? `-${text}` : text;
}

/** A number or a text holding a decimal number with two decimals; anything else as received. */
export function formatValue(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? twoDecimals(value) : '';
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (/^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return twoDecimals(Number(trimmed));
    return value;
  }
  return '';
}

/** "+₹500.00" for a deposit, "-₹500.00" for anything else. */
export function formatAmount(transactionType: unknown, value: unknown): string {
  return `${isDeposit(transactionType) ? '+' : '-'}₹${formatValue(value)}`;
}

/** The movement's date as DD/MM/YYYY in local time; a text that is no date as received. */
export function formatDate(date: unknown): string {
  if (typeof date !== 'string' || date.trim() === '') return shown(date);
  const parsed = dayjs(date);
  return parsed.isValid() ? parsed.format('DD/MM/YYYY') : date;
}
