/** Texts of the console, as pure functions. */

const grouping = new Intl.NumberFormat('en-IN');

export const points = (value: number) => grouping.format(value);

/** What declaring a half will do: "Settles 42 bets, pays 12,350 points". */
export function settlementText(decided: number, paid: number) {
  return `Settles ${points(decided)} ${decided === 1 ? 'bet' : 'bets'}, pays ${points(paid)} points`;
}

/** An instant as the operator reads it, in the operator's time zone. */
export function timeText(iso: string, timeZone = 'Asia/Kolkata') {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return new Intl.DateTimeFormat('en-GB', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(date);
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
  { path: 'audit', label: 'Audit log', roles: ['admin'] },
  { path: 'operators', label: 'Operators', roles: ['admin'] },
];

export const screensFor = (role: string) =>
  screens.filter((screen) => (screen.roles as readonly string[]).includes(role));

/** The values of an audit entry, short enough for a table cell. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}
