/** The checks of the deposit and withdrawal forms, in the order the forms run them. */
import { asNumber, shown } from '../../api/read';
import type { LimitsRecord } from '../../api/records';

/** A typed amount as a number: digits with an optional fraction, nothing else. */
export function readAmount(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** A limit that is absent, null or not a number stops nothing. */
type Limit = { value: number; text: string } | undefined;

function limitOf(raw: unknown): Limit {
  const value = asNumber(raw);
  return value === undefined ? undefined : { value, text: shown(raw) };
}

/** The amount message of a refused deposit, or undefined when the payment may start. */
export function depositRefusal(amount: string, limits: LimitsRecord): string | undefined {
  const value = readAmount(amount);
  const max = limitOf(limits.max_deposite);
  const min = limitOf(limits.min_deposite);
  if (value !== undefined && max && value > max.value) {
    return `Max  deposite should be ${max.text}`;
  }
  // An amount that does not read as a number is refused as too small.
  if (value === undefined || (min && value < min.value)) {
    return `Min  deposite should be ${min?.text ?? ''}`;
  }
  return undefined;
}

export type WithdrawalCheck =
  | { outcome: 'refused'; field: 'amount' | 'number'; message: string }
  /** Too short to be a withdrawal: nothing is said and nothing is sent. */
  | { outcome: 'silent' }
  | { outcome: 'send' };

export function checkWithdrawal(
  amount: string,
  number: string,
  limits: LimitsRecord,
): WithdrawalCheck {
  const refused = (field: 'amount' | 'number', message: string): WithdrawalCheck => ({
    outcome: 'refused',
    field,
    message,
  });
  if (amount === '') return refused('amount', 'Amount is requerd !');
  const value = readAmount(amount);
  const max = limitOf(limits.max_withdrawal);
  const min = limitOf(limits.min_withdrawal);
  if (value !== undefined && max && value > max.value) {
    return refused('amount', `Max  withdraw should be ${max.text}`);
  }
  if (value === undefined || (min && value < min.value)) {
    return refused('amount', `min withdraw should be ${min?.text ?? ''}`);
  }
  if (number.length !== 10) return refused('number', 'Mobile number should be 10 digits');
  if (amount.length < 2) return { outcome: 'silent' };
  return { outcome: 'send' };
}

/** The amount placeholder names the minimum once it is known. */
export function amountPlaceholder(kind: 'Deposit' | 'Withdraw', minimum: unknown): string {
  const min = limitOf(minimum);
  return min ? `Enter Amount (Minimum ${kind} ${min.text})` : 'Enter Amount';
}
