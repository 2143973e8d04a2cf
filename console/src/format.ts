/** Texts of the console, as pure functions. */

const grouping = new Intl.NumberFormat('en-IN');

export const points = (value: number) => grouping.format(value);

/**
 * A player's points, marked when below zero: a void that took back a winning the player had
 * already spent leaves them there, and such a player can neither bet nor withdraw.
 */
export const balanceText = (tokens: number) =>
  tokens < 0 ? `${points(tokens)} (below zero)` : points(tokens);

/** What declaring a half will do: "Settles 42 bets, pays 12,350 points". */
export function settlementText(decided: number, paid: number) {
  return `Settles ${points(decided)} ${decided === 1 ? 'bet' : 'bets'}, pays ${points(paid)} points`;
}

/**
 * What the server says a second admin's decision on void `id` did. Only its answer's status
 * tells that the void was done or refused, whichever button was pressed.
 */
export function voidDecisionText(
  id: number,
  confirm: boolean,
  answer: { status: string; effect: string; half: string; market: string },
) {
  if (confirm && answer.status === 'applied') {
    return `Void ${id} done: ${answer.effect}. The ${answer.half} result of ${answer.market} can be declared again.`;
  }
  if (!confirm && answer.status === 'refused') return `Void ${id} refused: the result stands.`;
  return `Void ${id}: the server answered "${answer.status}". Read the list again before deciding.`;
}

let operatorZone = 'Asia/Kolkata';

/** The operator's time zone, as the server names it at the login. */
export function setTimeZone(timeZone: string) {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone });
    operatorZone = timeZone;
  } catch {
    // An unknown name keeps the zone as it was.
  }
}

/** An instant as the operator reads it, DD/MM/YYYY HH:mm in the operator's time zone. */
export function timeText(iso: string, timeZone = operatorZone) {
  const date = new Date(iso);
  if (iso === '' || Number.isNaN(date.getTime())) return iso;
  const parts: Record<string, string> = {};
  for (const part of new Intl.DateTimeFormat('en-GB', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(date)) {
    parts[part.type] = part.value;
  }
  return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
}

/** A day "YYYY-MM-DD" as DD/MM/YYYY. */
export function dayText(day: string) {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : day;
}

/** A key in words: "single_ank" gives "Single Ank". */
export const gameName = (key: string) =>
  key
    .split('_')
    .filter(Boolean)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');

const statusWords: Record<string, Record<string, string>> = {
  player: { unapproved: 'Waiting for approval', approved: 'Approved', blocked: 'Blocked' },
  deposit: { pending: 'Pending', approved: 'Approved', rejected: 'Rejected' },
  withdrawal: { pending: 'Pending', approved: 'Paid', rejected: 'Rejected' },
  bet: { pending: 'Pending', won: 'Won', lost: 'Lost' },
  operator: { active: 'Active', disabled: 'Disabled' },
  role: { admin: 'Admin', cashier: 'Cashier', results: 'Results' },
  half: { open: 'Open', close: 'Close' },
};

/** A status in words; one the console does not know shows as it came. */
export const statusText = (of: keyof typeof statusWords, status: string) =>
  statusWords[of][status] ?? status;

/** The audit log's actions in words, in the filter's order. */
export const auditActions: readonly { value: string; label: string }[] = [
  { value: 'login', label: 'Logged in' },
  { value: 'login.enrolled', label: 'Set up the second factor' },
  { value: 'login.failed', label: 'Failed login' },
  { value: 'logout', label: 'Logged out' },
  { value: 'refused', label: 'Refused request' },
  { value: 'deposit.approve', label: 'Deposit approved' },
  { value: 'deposit.reject', label: 'Deposit rejected' },
  { value: 'withdrawal.approve', label: 'Withdrawal paid' },
  { value: 'withdrawal.reject', label: 'Withdrawal rejected' },
  { value: 'player.status', label: "Player's status changed" },
  { value: 'result.open', label: 'Open result declared' },
  { value: 'result.close', label: 'Close result declared' },
  { value: 'result.open.settled', label: 'Open result settled' },
  { value: 'result.close.settled', label: 'Close result settled' },
  { value: 'market.add', label: 'Market added' },
  { value: 'market.change', label: 'Market changed' },
  { value: 'setting.change', label: 'Setting changed' },
  { value: 'rate.change', label: 'Rate changed' },
  { value: 'operator.add', label: 'Operator added' },
  { value: 'operator.change', label: 'Operator changed' },
  { value: 'operator.reset_second_factor', label: 'Second factor reset' },
  { value: 'operator.reset_password', label: "Operator's password reset" },
  { value: 'operator.password_changed', label: 'Password changed' },
  { value: 'player.reset_password', label: "Player's password reset" },
  { value: 'adjustment.apply', label: 'Points adjusted' },
  { value: 'adjustment.ask', label: 'Adjustment asked' },
  { value: 'adjustment.confirm', label: 'Adjustment confirmed' },
  { value: 'adjustment.refuse', label: 'Adjustment refused' },
  { value: 'result.void.ask', label: 'Void asked' },
  { value: 'result.void.confirm', label: 'Void confirmed' },
  { value: 'result.void.refuse', label: 'Void refused' },
  { value: 'result.void.done', label: 'Void done' },
  { value: 'seed.reset', label: 'Demo data written again' },
];

export const actionText = (action: string) =>
  auditActions.find((entry) => entry.value === action)?.label ?? action;

const fieldWords: Record<string, string> = {
  open_time: 'Open time',
  close_time: 'Close time',
  market_status: 'Status',
  reference: 'Payout reference',
  rate_c: 'Rate',
  winning_c: 'Winning',
  step: 'Step',
};

/** A member of an audit entry in words: "payout_reference" gives "Payout reference". */
export function fieldText(key: string) {
  const words = key.split('_').join(' ');
  return fieldWords[key] ?? words.charAt(0).toUpperCase() + words.slice(1);
}

const plain = (value: unknown): string => {
  if (value === null || value === undefined || value === '') return 'none';
  if (typeof value === 'number') return points(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  return JSON.stringify(value);
};

/**
 * An audit entry's change in words, one member at a time: "Status: pending → approved"; a member
 * only after the change is "Reason: Number unknown". Values that are no objects show whole.
 */
export function changeText(before: unknown, after: unknown): string[] {
  const isRecord = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  if (!isRecord(before) && !isRecord(after)) {
    if ((before ?? null) === null && (after ?? null) === null) return [];
    return [`${plain(before)} → ${plain(after)}`];
  }
  const was = isRecord(before) ? before : {};
  const now = isRecord(after) ? after : {};
  const keys = [...new Set([...Object.keys(was), ...Object.keys(now)])];
  return keys.map((key) => {
    const name = fieldText(key);
    if (!(key in was)) return `${name}: ${plain(now[key])}`;
    if (!(key in now)) return `${name}: ${plain(was[key])} → none`;
    if (JSON.stringify(was[key]) === JSON.stringify(now[key])) return `${name}: ${plain(now[key])}`;
    return `${name}: ${plain(was[key])} → ${plain(now[key])}`;
  });
}

export type Role = 'admin' | 'cashier' | 'results';

export interface Screen {
  path: string;
  label: string;
  roles: readonly Role[];
}

/** The jobs, in the menu's order, each with the roles the server lets use it. */
export const screens: readonly Screen[] = [
  { path: 'today', label: "Today's markets", roles: ['admin', 'results'] },
  { path: 'deposits', label: 'Deposits', roles: ['admin', 'cashier'] },
  { path: 'withdrawals', label: 'Withdrawals', roles: ['admin', 'cashier'] },
  { path: 'players', label: 'Players', roles: ['admin', 'cashier'] },
  { path: 'markets', label: 'Markets', roles: ['admin'] },
  { path: 'settings', label: 'Settings and rates', roles: ['admin'] },
  { path: 'adjustments', label: 'Adjustments', roles: ['admin'] },
  { path: 'voids', label: 'Voids', roles: ['admin'] },
  { path: 'reports', label: 'Daily report', roles: ['admin'] },
  { path: 'audit', label: 'Audit log', roles: ['admin'] },
  { path: 'operators', label: 'Operators', roles: ['admin'] },
];

export const screensFor = (role: string) =>
  screens.filter((screen) => (screen.roles as readonly string[]).includes(role));
