/** The rules of the "Responsible Play" screen and of the reminder of time played. */
import { MAX_PLAY_LIMIT, type BreakLength, type PlayLimitKind } from '../../catalogue';

export { REMINDER_CHOICES } from '../../catalogue';

export const LIMIT_GROUPS: readonly { title: string; kinds: readonly [PlayLimitKind, string][] }[] =
  [
    {
      title: 'Deposit limits',
      kinds: [
        ['deposit_day', 'Per day'],
        ['deposit_week', 'Per week'],
        ['deposit_month', 'Per month'],
      ],
    },
    {
      title: 'Loss limits',
      kinds: [
        ['loss_day', 'Per day'],
        ['loss_week', 'Per week'],
        ['loss_month', 'Per month'],
      ],
    },
    { title: 'Stake limit', kinds: [['stake_day', 'Per day']] },
  ];

export const BREAKS: readonly [BreakLength, string][] = [
  ['24h', '24 hours'],
  ['7d', '7 days'],
  ['30d', '30 days'],
];

export const EXCLUSIONS: readonly [BreakLength, string][] = [
  ['6m', '6 months'],
  ['1y', '1 year'],
  ['5y', '5 years'],
];

/**
 * The message under a limit's field for the typed text, or "" when it may be sent: empty (a
 * removal) or a whole number of points from 1 to the largest limit.
 */
export function limitTextError(text: string): string {
  const typed = text.trim();
  if (typed === '') return '';
  if (!/^[0-9]+$/.test(typed) || Number(typed) < 1 || Number(typed) > MAX_PLAY_LIMIT) {
    return `Enter a whole number of points from 1 to ${MAX_PLAY_LIMIT}`;
  }
  return '';
}

/** "1 h 05 min" for a time played. */
export function playedText(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60000));
  const hours = Math.floor(minutes / 60);
  const rest = String(minutes % 60).padStart(hours > 0 ? 2 : 1, '0');
  return hours > 0 ? `${hours} h ${rest} min` : `${rest} min`;
}

/** The net result since login: "+250 points", "-100 points" or "0 points". */
export function netText(points: number): string {
  return `${points > 0 ? '+' : ''}${points} points`;
}
