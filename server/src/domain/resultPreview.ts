/**
 * What declaring a half would do, without doing it: the digit of the panna, and the bets it
 * would settle and the points it would pay at today's rates. The console shows it before the
 * operator confirms; the declaration itself settles through `settle`, by the same conditions.
 */
import type { Db } from '../storage/store.ts';
import { checkDeclarable } from './markets.ts';
import { previewSettlement, type Pace } from './settlement.ts';

export interface ResultPreview {
  digit: string;
  decided: number;
  won: number;
  paid: number;
}

export async function previewResult(
  db: Db,
  input: { marketId: number; date: string; half: 'open' | 'close'; panna: string },
  pace?: Pace,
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
  // The same conditions as the settlement's, counted by the database without reading the bets.
  const settlement = await previewSettlement(db, market.id, input.date, result, pace);
  return { digit, ...settlement };
}
