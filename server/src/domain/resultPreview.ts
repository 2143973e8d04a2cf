/**
 * What declaring a half would do, without doing it: the digit of the panna, and the bets it
 * would settle and the points it would pay at today's rates. The console shows it before the
 * operator confirms; the declaration itself settles through `settle`, by the same rules.
 */
import { AllPannas, pannaDigit } from '../../../src/catalogue/index.ts';
import type { Db } from '../storage/store.ts';
import { alreadyDeclared, findMarket } from './markets.ts';
import { Refusal, inputError, notFound } from './refusal.ts';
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
  if (!AllPannas.includes(input.panna)) {
    throw inputError(`"${input.panna}" is no panna: give one of the 220 valid three-digit pannas`);
  }
  const digit = String(pannaDigit(input.panna));
  const market = await findMarket(db, input.marketId);
  if (!market) throw notFound(`No market has the id ${input.marketId}`);
  const existing = await db
    .selectFrom('results')
    .selectAll()
    .where('market_id', '=', market.id)
    .where('game_date', '=', input.date)
    .executeTakeFirst();
  const declared = existing?.[input.half === 'open' ? 'open_panna' : 'close_panna'];
  if (declared) throw alreadyDeclared(market, input.half, declared, input.panna);
  if (input.half === 'close' && !existing?.open_panna) {
    throw new Refusal(409, `Declare the open result of ${market.name} first`, 'state');
  }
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
