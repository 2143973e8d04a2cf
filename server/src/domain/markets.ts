/** Markets, their state at the present instant, and the declared results. */
import { AllPannas, pannaDigit } from '../../../src/catalogue/index.ts';
import { declaredParts, type LiveEvent } from '../storage/live.ts';
import { lockMarketDay } from '../storage/locks.ts';
import type { MarketsTable, ResultsTable } from '../storage/schema.ts';
import type { Db, Store } from '../storage/store.ts';
import { writeAudit, type Actor } from './audit.ts';
import { Refusal, inputError, notFound, stateError } from './refusal.ts';
import { settleDeclared, type Pace, type Settlement } from './settlement.ts';
import { readTimeOfDay } from './time.ts';

/**
 * Adding or changing a market runs its fields through one shared check, then writes the row and,
 * when an actor is given, an audit entry in the same transaction. Declaring a result takes the
 * lock of the market's day, checks the half, stores it with its digit, settles the bets and reads
 * the row back. Each step relies on the one before, so their order matters: settling comes after
 * the half is stored, and a refusal at any step is thrown inside the transaction.
 */
export type Market = { id: number } & Omit<MarketsTable, 'id'>;
export type Result = ResultsTable;

export async function listMarkets(db: Db): Promise<Market[]> {
  // The id breaks ties, so markets that open at the same time keep a stable order.
  return db.selectFrom('markets').selectAll().orderBy('open_time').orderBy('id').execute();
}

export async function findMarket(db: Db, id: number): Promise<Market | undefined> {
  return db.selectFrom('markets').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The result as shown: "123-68-260", with stars for what is not declared. */
export function resultText(result: Result | undefined): string {
  // Each part falls back by itself: with only the open half 123 declared, the text is
  // "123-6*-***".
  const openDigit = result?.open_digit ?? '*';
  const closeDigit = result?.close_digit ?? '*';
  return `${result?.open_panna ?? '***'}-${openDigit}${closeDigit}-${result?.close_panna ?? '***'}`;
}

export function checkMarketFields(fields: {
  name?: string;
  open_time?: string;
  close_time?: string;
  market_status?: string;
}): Partial<Omit<MarketsTable, 'id'>> {
  const checked: Partial<Omit<MarketsTable, 'id'>> = {};
  if (fields.name !== undefined) {
    const name = fields.name.trim();
    if (name.length < 1 || name.length > 60)
      throw inputError('A market name has 1 to 60 characters', 'name');
    checked.name = name;
  }
  for (const key of ['open_time', 'close_time'] as const) {
    const value = fields[key];
    if (value === undefined) continue;
    const time = readTimeOfDay(value);
    if (!time) {
      const words = key === 'open_time' ? 'open time' : 'close time';
      throw inputError(`The ${words} must be a time of day HH:mm:ss, such as 09:30:00`, key);
    }
    checked[key] = time;
  }
  if (fields.market_status !== undefined) {
    if (!['active', 'inactive'].includes(fields.market_status)) {
      throw inputError('The market status is "active" or "inactive" (a holiday)', 'market_status');
    }
    checked.market_status = fields.market_status;
  }
  return checked;
}

export async function addMarket(
  store: Store,
  fields: { name: string; open_time: string; close_time: string; market_status?: string },
  actor?: Actor,
): Promise<Market> {
  const checked = checkMarketFields({ market_status: 'active', ...fields });
  if (checked.open_time! >= checked.close_time!) {
    throw inputError('The open time must come before the close time', 'close_time');
  }
  return store.write(async (trx) => {
    const market = await trx
      .insertInto('markets')
      .values({
        name: checked.name!,
        open_time: checked.open_time!,
        close_time: checked.close_time!,
        market_status: checked.market_status!,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    if (actor) {
      await writeAudit(trx, actor, {
        action: 'market.add',
        target: `market ${market.id}`,
        after: market,
      });
    }
    return market;
  });
}

export async function setMarket(
  store: Store,
  id: number,
  fields: { name?: string; open_time?: string; close_time?: string; market_status?: string },
  actor?: Actor,
): Promise<{ before: Market; after: Market }> {
  const checked = checkMarketFields(fields);
  if (Object.keys(checked).length === 0) throw inputError('Nothing to change');
  return store.write(async (trx) => {
    const before = await findMarket(trx, id);
    if (!before) throw notFound(`No market has the id ${id}`);
    const after = { ...before, ...checked };
    if (after.open_time >= after.close_time) {
      throw inputError('The open time must come before the close time', 'close_time');
    }
    await trx.updateTable('markets').set(checked).where('id', '=', id).execute();
    if (actor) {
      await writeAudit(trx, actor, {
        action: 'market.change',
        target: `market ${id}`,
        before,
        after,
      });
    }
    return { before, after };
  });
}

type Declaration = {
  marketId: number;
  date: string;
  half: 'open' | 'close';
  panna: string;
  /** The operator confirmed a declaration before the half's time; the audit says so. */
  beforeItsTime?: boolean;
};

/**
 * The checks a declaration passes before it writes, shared by the declaration and its preview:
 * a valid panna, a known market, a half not declared yet, and the open half before the close.
 */
export async function checkDeclarable(db: Db, input: Declaration) {
  if (!AllPannas.includes(input.panna)) {
    throw inputError(`"${input.panna}" is no panna: give one of the 220 valid three-digit pannas`);
  }
  const digit = String(pannaDigit(input.panna));
  return { ...(await checkHalfOpen(db, input)), digit };
}

/** A known market whose half is still to declare on the day (the close after the open). */
export async function checkHalfOpen(
  db: Db,
  input: Omit<Declaration, 'panna'> & { panna?: string },
) {
  const market = await findMarket(db, input.marketId);
  if (!market) throw notFound(`No market has the id ${input.marketId}`);
  const existing = await db
    .selectFrom('results')
    .selectAll()
    .where('market_id', '=', market.id)
    .where('game_date', '=', input.date)
    .executeTakeFirst();
  const declared = existing?.[input.half === 'open' ? 'open_panna' : 'close_panna'];
  if (declared) throw alreadyDeclared(market, input.half, declared, input.panna ?? '');
  if (input.half === 'close' && !existing?.open_panna) {
    throw new Refusal(409, `Declare the open result of ${market.name} first`, 'state');
  }
  // A void of the half whose bets are still returning to pending (`voids.ts`).
  const voiding = await db
    .selectFrom('result_voids')
    .select('id')
    .where('market_id', '=', market.id)
    .where('game_date', '=', input.date)
    .where('half', '=', input.half)
    .where('status', '=', 'reversing')
    .executeTakeFirst();
  if (voiding) {
    throw stateError(
      `A void of the ${input.half} result of ${market.name} is being applied: try again in a moment`,
    );
  }
  return { market, existing };
}

/**
 * Declares one half of a market's result for a day and settles the bets it decides. The digit
 * follows from the panna. A half is declared once; the close half needs the open half.
 *
 * The declaration is one transaction: from its commit on, a bet that names the half is refused.
 * The bets placed before it are then settled in steps (`settleDeclared`), so that the players'
 * requests go on between them; the answer comes once all are settled.
 */
export async function declareResult(
  store: Store,
  input: Declaration,
  actor?: Actor,
  pace?: Pace,
): Promise<{ market: Market; result: Result; settlement: Settlement }> {
  const { market, result } = await store.write(async (trx) => {
    // Two declarations of the same day at once: the second waits, then sees the first.
    await lockMarketDay(trx, input.marketId, input.date);
    const { market, existing, digit } = await checkDeclarable(trx, input);
    if (input.half === 'open') {
      const written = await trx
        .insertInto('results')
        .values({
          market_id: market.id,
          game_date: input.date,
          open_panna: input.panna,
          open_digit: digit,
          close_digit: null,
          close_panna: null,
        })
        .onConflict((conflict) =>
          conflict
            .columns(['market_id', 'game_date'])
            .doUpdateSet({ open_panna: input.panna, open_digit: digit })
            .where('results.open_panna', 'is', null),
        )
        .executeTakeFirst();
      // No row written: another transaction declared the half in between (on a store with
      // concurrent writers), so this one must not settle anything.
      if (Number(written.numInsertedOrUpdatedRows ?? 1) !== 1) {
        throw stateError(`The open result of ${market.name} on this day is already declared`);
      }
    } else {
      const written = await trx
        .updateTable('results')
        .set({ close_panna: input.panna, close_digit: digit })
        .where('market_id', '=', market.id)
        .where('game_date', '=', input.date)
        .where('close_panna', 'is', null)
        .executeTakeFirst();
      if (Number(written.numUpdatedRows) !== 1) {
        throw stateError(`The close result of ${market.name} on this day is already declared`);
      }
    }
    await trx
      .insertInto('pending_settlements')
      .values({ market_id: market.id, game_date: input.date, half: input.half })
      .execute();
    const result = await trx
      .selectFrom('results')
      .selectAll()
      .where('market_id', '=', market.id)
      .where('game_date', '=', input.date)
      .executeTakeFirstOrThrow();
    if (actor) {
      await writeAudit(trx, actor, {
        action: `result.${input.half}`,
        target: `market ${market.id} ${input.date}`,
        before: existing ?? null,
        after: {
          ...result,
          ...(input.beforeItsTime ? { before_its_time: true } : {}),
        },
      });
    }
    return { market, result };
  });
  // Committed: the open homes and charts are told at once, while the bets are settled.
  await store.live.publish(resultEvent(result, input.half));
  const settlement = await settleDeclared(store, market.id, input.date, input.half, pace);
  if (actor) {
    await store.write((trx) =>
      writeAudit(trx, actor, {
        action: `result.${input.half}.settled`,
        target: `market ${market.id} ${input.date}`,
        after: settlement,
      }),
    );
  }
  return { market, result, settlement };
}

/** The live event of a declared half, with the result as the dashboard shows it. */
export function resultEvent(result: Result, half: 'open' | 'close'): LiveEvent {
  return {
    kind: 'result',
    marketId: result.market_id,
    date: result.game_date,
    half,
    result: declaredParts(result),
    text: resultText(result),
  };
}

/**
 * A declared half is final: the same panna again is told so, a different one is refused with
 * the panna that stands.
 */
export function alreadyDeclared(market: Market, half: string, declared: string, panna: string) {
  // Taken from the panna that stands, not from the one just sent, so the message shows the digit
  // in force.
  const digit = pannaDigit(declared);
  return stateError(
    declared === panna
      ? `The ${half} result of ${market.name} on this day is already declared as ${declared} (digit ${digit}): nothing changed`
      : `The ${half} result of ${market.name} on this day is already declared as ${declared} (digit ${digit}); a declared result is final`,
  );
}
