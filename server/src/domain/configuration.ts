/**
 * The operator's changes of a setting or a payout rate, each written with its audit entry in one
 * transaction; the command line and the console both change them through here.
 */
import type { Store } from '../storage/store.ts';
import { writeAudit, type Actor } from './audit.ts';
import { readSettings, writeHundredths, writeRate, writeSetting } from './settings.ts';

/**
 * Each change reads the old state, writes through the checks of settings.ts and records both sides
 * in the audit log, all on the same `trx`, so a refused value leaves neither a change nor an
 * entry. Rates travel as integer hundredths inside and leave here as two-decimal text.
 */
export async function changeSetting(store: Store, name: string, value: string, actor: Actor) {
  return store.write(async (trx) => {
    // Defaults are filled in, so `before` shows the value in force even for a setting that was
    // never stored.
    const before = await readSettings(trx);
    const key = await writeSetting(trx, name, value);
    const after = await readSettings(trx);
    await writeAudit(trx, actor, {
      action: 'setting.change',
      target: `setting ${key}`,
      before: before[key],
      after: after[key],
    });
    return { key, before: before[key], after: after[key] };
  });
}

export async function listRates(store: Store) {
  const rates = await store.db.selectFrom('rates').selectAll().orderBy('sort').execute();
  return rates.map((rate) => ({
    game: rate.game,
    rate: writeHundredths(rate.rate_c),
    winning: writeHundredths(rate.winning_c),
  }));
}

export async function changeRate(
  store: Store,
  game: string,
  rate: string,
  winning: string,
  actor: Actor,
) {
  return store.write(async (trx) => {
    // Read ahead of the write, which overwrites the row; a game without a row gives `before: null`
    // in the audit entry.
    const before = await trx
      .selectFrom('rates')
      .select(['rate_c', 'winning_c'])
      .where('game', '=', game)
      .executeTakeFirst();
    const written = await writeRate(trx, game, rate, winning);
    await writeAudit(trx, actor, {
      action: 'rate.change',
      target: `rate ${written.game}`,
      before: before
        ? { rate: writeHundredths(before.rate_c), winning: writeHundredths(before.winning_c) }
        : null,
      after: { rate: written.rate, winning: written.winning },
    });
    return written;
  });
}
