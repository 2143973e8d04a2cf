/**
 * What declaring a half would do, without doing it: the digit of the panna, and the bets it
 * would settle and the points it would pay at today's rates. The console shows it before the
 * operator confirms; the declaration itself settles through `settle`, by the same rules.
 */
import type { Db } from '../storage/store.ts';
import { checkDeclarable } from './markets.ts';
import { betOutcome, payout } from './settlement.ts';

export interface ResultPreview {
  digit: string;
  decided: number;
  won: number;
  paid: number;
}

export async function previewResult(
  db: Db,
  input: { marketId: number; date: string; half: 'open' | 'close'; panna: string },
): Promise<ResultPreview> {
  const { market, existing, digit } = await checkDeclarable(db, input);
  const result = {
    open_panna: existing?.open_panna ?? null,
    open_digit: existing?.open_digit ?? null,
    close_panna: null as string | null,
    close_digit: null as string | null,
    ...(input.half === 'open'
      ? { open_panna: input.panna, open_digit: digit }
      : { close_panna: input.panna, close_digit: digit }),
  };
  const rates = new Map(
    (await db.selectFrom('rates').selectAll().execute()).map((rate) => [rate.game, rate]),
  );
  const pending = await db
    .selectFrom('bets')
    .select(['game', 'amount', 'open_digit', 'close_digit', 'open_panna', 'close_panna'])
    .where('market_id', '=', market.id)
    .where('game_date', '=', input.date)
    .where('status', '=', 'pending')
    .execute();
  const preview: ResultPreview = { digit, decided: 0, won: 0, paid: 0 };
  for (const bet of pending) {
    const won = betOutcome(bet, result);
    if (won === undefined) continue;
    preview.decided += 1;
    if (!won) continue;
    preview.won += 1;
    const rate = rates.get(bet.game);
    if (rate) preview.paid += payout(bet.amount, rate);
  }
  return preview;
}
