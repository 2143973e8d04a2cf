/** The choices of responsible play, shared by the client and the backend that enforces them. */

/** The limits a player can set: deposits, losses (stakes less winnings) and stakes per period. */
export const PLAY_LIMIT_KINDS = [
  'deposit_day',
  'deposit_week',
  'deposit_month',
  'loss_day',
  'loss_week',
  'loss_month',
  'stake_day',
] as const;
export type PlayLimitKind = (typeof PLAY_LIMIT_KINDS)[number];

/** The largest limit a player may set, in points; the smallest is 1. */
export const MAX_PLAY_LIMIT = 10_000_000;

/** Breaks (24 hours to 30 days) and self-exclusions (6 months to 5 years). */
export const BREAK_LENGTHS = ['24h', '7d', '30d', '6m', '1y', '5y'] as const;
export type BreakLength = (typeof BREAK_LENGTHS)[number];

/** The minutes between reminders of time played that a player can choose; 60 unless chosen. */
export const REMINDER_CHOICES = [15, 30, 60] as const;
export const DEFAULT_REMINDER_MINUTES = 60;
