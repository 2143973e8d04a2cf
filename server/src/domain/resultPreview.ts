/**
 * What declaring a half would do, without doing it: the digit of the panna, and the bets it
 * would settle and the points it would pay at today's rates. The console shows it before the
 * operator confirms; the declaration itself settles through `settle`, by the same conditions.
 */
import { AllPannas, pannaDigit } from '../../../src/catalogue/index.ts';
import type { Db } from '../storage/store.ts';
import { checkDeclarable, checkHalfOpen } from './markets.ts';
import { Refusal } from './refusal.ts';
import { betOutcome, payout, previewSettlement, type Pace } from './settlement.ts';

export interface ResultPreview {
  digit: string;
  decided: number;
  won: number;
  paid: number;
}

/** The day's result as it would stand with `panna` declared for the half. */
function resultWith(
  existing: { open_panna: string | null; open_digit: string | null } | undefined,
  half: 'open' | 'close',
  panna: string,
  digit: string,
) {
  return {
    open_panna: existing?.open_panna ?? null,
    open_digit: existing?.open_digit ?? null,
    close_panna: null as string | null,
    close_digit: null as string | null,
    ...(half === 'open'
      ? { open_panna: panna, open_digit: digit }
      : { close_panna: panna, close_digit: digit }),
  };
}

export async function previewResult(
  db: Db,
  input: { marketId: number; date: string; half: 'open' | 'close'; panna: string },
  pace?: Pace,
): Promise<ResultPreview> {
  const { market, existing, digit } = await checkDeclarable(db, input);
  const result = resultWith(existing, input.half, input.panna, digit);
  // The same conditions as the settlement's, counted by the database without reading the bets.
  const settlement = await previewSettlement(db, market.id, input.date, result, pace);
  return { digit, ...settlement };
}

/** One possible panna of a half and what declaring it would do. */
export interface Exposure extends ResultPreview {
  panna: string;
}

/**
 * What each of the 220 pannas would pay if declared for the half, the costliest first. The
 * pending bets are read once, grouped by what decides them and by amount (a winning is rounded
 * down bet by bet), so the work is the same at a hundred bets as at a hundred thousand.
 */
export async function halfExposure(
  db: Db,
  input: { marketId: number; date: string; half: 'open' | 'close' },
): Promise<Exposure[]> {
  const { market, existing } = await checkHalfOpen(db, input);
  const rates = new Map(
    (await db.selectFrom('rates').selectAll().execute()).map((rate) => [rate.game, rate]),
  );
  const groups = await db
    .selectFrom('bets')
    .select((eb) => [
      'game',
      'amount',
      'open_digit',
      'close_digit',
      'open_panna',
      'close_panna',
      eb.fn.countAll<number>().as('count'),
    ])
    .where('market_id', '=', market.id)
    .where('game_date', '=', input.date)
    .where('status', '=', 'pending')
    .groupBy(['game', 'amount', 'open_digit', 'close_digit', 'open_panna', 'close_panna'])
    .execute();
  return AllPannas.map((panna) => {
    const digit = String(pannaDigit(panna));
    const result = resultWith(existing, input.half, panna, digit);
    const exposure: Exposure = { panna, digit, decided: 0, won: 0, paid: 0 };
    for (const group of groups) {
      const won = betOutcome(group, result);
      if (won === undefined) continue;
      const count = Number(group.count);
      exposure.decided += count;
      if (!won) continue;
      exposure.won += count;
      const rate = rates.get(group.game);
      if (rate) exposure.paid += count * payout(group.amount, rate);
    }
    return exposure;
  }).sort((a, b) => b.paid - a.paid || a.panna.localeCompare(b.panna));
}

/**
 * The refusal of a declaration on the day before the half's time (the market's open time for
 * the open half, its close time for the close), unless the operator confirmed it.
 */
export function beforeItsTime(
  market: { name: string; open_time: string; close_time: string },
  input: { date: string; half: 'open' | 'close' },
  now: { date: string; time: string },
): Refusal | undefined {
  const due = input.half === 'open' ? market.open_time : market.close_time;
  if (input.date < now.date || (input.date === now.date && now.time >= due)) return undefined;
  const at = input.date === now.date ? `It is ${now.time.slice(0, 5)}` : 'This day has not come';
  return new Refusal(
    409,
    `${at}, before the ${input.half} time of ${market.name} (${due.slice(0, 5)}): confirm that the result is declared before its time`,
    'state',
    'beforeItsTime',
  );
}
