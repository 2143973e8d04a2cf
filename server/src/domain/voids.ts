/**
 * Voiding a declared half, with four eyes: an admin asks for it with a reason, a second admin
 * confirms it (or refuses it). The confirmation takes the half out of the day's result in one
 * short transaction; the bets that the half decided then return to pending in steps of bet ids,
 * as a declaration settles them (`settlement.ts`), each winning taken back with a ledger entry
 * "winning_reversed", so that the ledger still sums to the balance. A player who spent the
 * winning goes below zero. The half can then be declared again.
 *
 * The bets a half decides: the close half decides every bet that names a close part (it is
 * declared after the open), the open half every other bet of the day. The open half is voided
 * only while the close is not declared.
 */
import { sql } from 'kysely';

import { lockMarketDay } from '../storage/locks.ts';
import type { ResultVoidsTable } from '../storage/schema.ts';
import type { Db, Store } from '../storage/store.ts';
import { writeAudit, type Actor } from './audit.ts';
import { findMarket, resultEvent, type Market } from './markets.ts';
import { inputError, notFound, stateError } from './refusal.ts';
import { idsOf, inSteps, paceOf, previewPaceOf, type Pace } from './settlement.ts';
import {
  decidedByHalf,
  stepOf,
  voidStep,
  winningsOf,
  type HalfOfDay,
  type Reversal,
  type VoidStepDone,
} from './voidStep.ts';

export type { HalfOfDay, Reversal } from './voidStep.ts';

const grouped = new Intl.NumberFormat('en-IN');
const counted = (count: number, one: string, many: string) =>
  `${grouped.format(count)} ${count === 1 ? one : many}`;

/**
 * The void's effect in words: "Takes back 4,686 winnings, 512,300 points, from 812 players;
 * 75,264 bets return to pending", or once done "Took back …; … returned to pending".
 */
export function reversalText(reversal: Reversal, done = false): string {
  const takes = done ? 'Took back' : 'Takes back';
  const back = `${counted(reversal.bets, 'bet', 'bets')} ${
    done ? 'returned' : reversal.bets === 1 ? 'returns' : 'return'
  } to pending`;
  return `${takes} ${counted(reversal.winnings, 'winning', 'winnings')}, ${counted(
    reversal.points,
    'point',
    'points',
  )}, from ${counted(reversal.players, 'player', 'players')}; ${back}`;
}

/** Runs `step` over the day's bets in steps; the players are counted once across the steps. */
async function overSteps(
  db: Db,
  input: HalfOfDay,
  pace: Pace,
  step: (after: number, upto: number) => Promise<VoidStepDone>,
): Promise<Reversal> {
  const total = { winnings: 0, points: 0, players: 0, bets: 0 };
  const players = new Set<number>();
  await inSteps(pace, await idsOf(db, input.marketId, input.date), async (after, upto) => {
    const done = await step(after, upto);
    total.winnings += done.reversal.winnings;
    total.points += done.reversal.points;
    total.bets += done.reversal.bets;
    for (const id of done.playerIds) players.add(id);
    return done.ms;
  });
  return { ...total, players: players.size };
}

/**
 * A known market whose half is declared on the day and can be voided: the open half only while
 * the close is not declared, and not while the day's bets are being settled.
 */
async function checkVoidable(db: Db, input: HalfOfDay) {
  const market = await findMarket(db, input.marketId);
  if (!market) throw notFound(`No market has the id ${input.marketId}`);
  const result = await db
    .selectFrom('results')
    .selectAll()
    .where('market_id', '=', market.id)
    .where('game_date', '=', input.date)
    .executeTakeFirst();
  const panna = result?.[input.half === 'open' ? 'open_panna' : 'close_panna'];
  if (!result || !panna) {
    throw stateError(`The ${input.half} result of ${market.name} on this day is not declared`);
  }
  if (input.half === 'open' && result.close_panna) {
    throw stateError(`Void the close result of ${market.name} first`);
  }
  const settling = await db
    .selectFrom('pending_settlements')
    .select('half')
    .where('market_id', '=', market.id)
    .where('game_date', '=', input.date)
    .executeTakeFirst();
  if (settling) {
    throw stateError(
      `The bets of ${market.name} on this day are still being settled: try again in a moment`,
    );
  }
  return { market, result, panna };
}

/** What voiding the half would take back, read in steps as the void takes it. */
export async function previewVoid(db: Db, input: HalfOfDay, pace = previewPaceOf(db)) {
  const { market, panna } = await checkVoidable(db, input);
  const reversal = await overSteps(db, input, pace, async (after, upto) => {
    const started = performance.now();
    const range = { ...input, after, upto };
    const paid = await winningsOf(db, range);
    const decided = await db
      .selectFrom('bets')
      .select(sql<number>`count(*)`.as('bets'))
      .where(decidedByHalf(range))
      .executeTakeFirstOrThrow();
    const ms = performance.now() - started;
    // On SQLite a read answers at once: the players' requests that came meanwhile go first.
    await new Promise((resolve) => setImmediate(resolve));
    return stepOf(paid, Number(decided.bets), ms);
  });
  return { market, panna, reversal };
}

const voidTarget = (market: Pick<Market, 'id'>, date: string) => `market ${market.id} ${date}`;

function checkVoidReason(reason: unknown): string {
  const text = typeof reason === 'string' ? reason.trim() : '';
  if (text === '' || text.length > 300) {
    throw inputError('Give the reason of the void (at most 300 characters)', 'reason');
  }
  return text;
}

/** An admin asks to void a declared half; it waits for a second admin. */
export async function askVoid(store: Store, input: HalfOfDay, reason: unknown, actor: Actor) {
  const why = checkVoidReason(reason);
  const at = actor.clock.now().toISOString();
  const preview = await previewVoid(store.db, input);
  const id = await store.write(async (trx) => {
    await lockMarketDay(trx, input.marketId, input.date);
    const { market, panna } = await checkVoidable(trx, input);
    await refuseSecondVoid(trx, market, input);
    const row = await trx
      .insertInto('result_voids')
      .values({
        market_id: market.id,
        game_date: input.date,
        half: input.half,
        panna,
        reason: why,
        status: 'waiting',
        asked_by: actor.login ?? '',
        decided_by: null,
        created_at: at,
        decided_at: null,
        winnings: null,
        points: null,
        players: null,
        bets: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await writeAudit(trx, actor, {
      action: 'result.void.ask',
      target: voidTarget(market, input.date),
      after: { void: row.id, half: input.half, panna, reason: why },
    });
    return row.id;
  });
  return { id, status: 'waiting' as const, ...answerOf(preview, input) };
}

async function refuseSecondVoid(trx: Db, market: Market, input: HalfOfDay) {
  const open = await trx
    .selectFrom('result_voids')
    .select('status')
    .where('market_id', '=', market.id)
    .where('game_date', '=', input.date)
    .where('half', '=', input.half)
    .where('status', 'in', ['waiting', 'reversing'])
    .executeTakeFirst();
  if (open) {
    throw stateError(
      open.status === 'waiting'
        ? `A void of the ${input.half} result of ${market.name} already waits for a second admin`
        : `A void of the ${input.half} result of ${market.name} is being applied`,
    );
  }
}

const answerOf = (
  preview: { market: Market; panna: string; reversal: Reversal },
  input: HalfOfDay,
  done = false,
) => ({
  market: preview.market.name,
  date: input.date,
  half: input.half,
  panna: preview.panna,
  ...preview.reversal,
  effect: reversalText(preview.reversal, done),
});

type VoidRow = Pick<ResultVoidsTable, 'market_id' | 'game_date' | 'half' | 'panna'> & {
  id: number;
};

/**
 * A second admin's decision on a void that waits: never the admin who asked. A confirmation
 * takes the half out of the result and answers once its bets are back to pending.
 */
export async function decideVoid(
  store: Store,
  id: number,
  confirm: boolean,
  actor: Actor,
  pace?: Pace,
) {
  const at = actor.clock.now().toISOString();
  const asked = await store.db
    .selectFrom('result_voids')
    .select(['id', 'market_id', 'game_date', 'half', 'panna', 'status', 'asked_by'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!asked) throw notFound(`No void has the id ${id}`);
  const input: HalfOfDay = { marketId: asked.market_id, date: asked.game_date, half: asked.half };
  // The market and the day's result without the half, once confirmed; nothing once refused.
  const voided = await store.write(async (trx) => {
    await lockMarketDay(trx, input.marketId, input.date);
    const waiting = await trx
      .selectFrom('result_voids')
      .select(['status', 'asked_by'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    if (waiting.status === 'reversing') throw stateError(`Void ${id} is being applied`);
    if (waiting.status !== 'waiting') throw stateError(`Void ${id} is already ${waiting.status}`);
    if (waiting.asked_by === actor.login) {
      throw stateError(
        `A second admin ${confirm ? 'confirms' : 'refuses'}: not the one who asked for the void`,
      );
    }
    const status = confirm ? 'reversing' : 'refused';
    await trx
      .updateTable('result_voids')
      .set({ status, decided_by: actor.login, decided_at: at })
      .where('id', '=', id)
      .execute();
    if (!confirm) {
      await writeAudit(trx, actor, {
        action: 'result.void.refuse',
        target: voidTarget({ id: input.marketId }, input.date),
        before: { void: id, status: 'waiting' },
        after: { void: id, status: 'refused' },
      });
      return undefined;
    }
    const { market, result, panna } = await checkVoidable(trx, input);
    if (panna !== asked.panna) {
      throw stateError(
        `The ${input.half} result of ${market.name} is now ${panna}, not ${asked.panna}: ask for a new void`,
      );
    }
    const after =
      input.half === 'open'
        ? { ...result, open_panna: null, open_digit: null }
        : { ...result, close_panna: null, close_digit: null };
    if (input.half === 'open') {
      await trx
        .deleteFrom('results')
        .where('market_id', '=', market.id)
        .where('game_date', '=', input.date)
        .execute();
    } else {
      await trx
        .updateTable('results')
        .set({ close_panna: null, close_digit: null })
        .where('market_id', '=', market.id)
        .where('game_date', '=', input.date)
        .execute();
    }
    await writeAudit(trx, actor, {
      action: 'result.void.confirm',
      target: voidTarget(market, input.date),
      before: { void: id, status: 'waiting', ...result },
      after: { void: id, status: 'reversing', ...after },
    });
    return { market, after };
  });
  if (!voided) return { id, status: 'refused' as const };
  const { market, after } = voided;
  // Committed: the open homes and charts are told at once, while the bets return to pending.
  await store.live.publish(resultEvent(after, input.half));
  const reversal = await applyVoid(store, { ...asked, id }, at, actor, pace);
  return {
    id,
    status: 'applied' as const,
    ...answerOf({ market, panna: asked.panna, reversal }, input, true),
  };
}

/**
 * Returns the bets of a confirmed void to pending in steps, each a transaction of its own
 * written apart from the players' requests (`Store.writeApart`), then marks the void applied
 * with what it took back.
 */
async function applyVoid(
  store: Store,
  row: VoidRow,
  at: string,
  actor: Actor | undefined,
  pace = paceOf(store.db),
): Promise<Reversal> {
  const input: HalfOfDay = { marketId: row.market_id, date: row.game_date, half: row.half };
  const reversal = await overSteps(store.db, input, pace, (after, upto) =>
    store.writeApart(voidStep, { ...input, after, upto, at }),
  );
  await store.write(async (trx) => {
    await trx
      .updateTable('result_voids')
      .set({ status: 'applied', ...reversal })
      .where('id', '=', row.id)
      .execute();
    if (actor) {
      await writeAudit(trx, actor, {
        action: 'result.void.done',
        target: voidTarget({ id: row.market_id }, row.game_date),
        after: { void: row.id, ...reversal },
      });
    }
  });
  return reversal;
}

/**
 * Finishes the voids that a stopped process left between two steps (run at start): those still
 * "reversing". A finished void's figures count what this start took back.
 */
export async function finishVoids(store: Store, at: string): Promise<Reversal> {
  const due = await store.db
    .selectFrom('result_voids')
    .select(['id', 'market_id', 'game_date', 'half', 'panna'])
    .where('status', '=', 'reversing')
    .orderBy('id')
    .execute();
  const total = { winnings: 0, points: 0, players: 0, bets: 0 };
  for (const row of due) {
    const done = await applyVoid(store, row, at, undefined);
    total.winnings += done.winnings;
    total.points += done.points;
    total.players += done.players;
    total.bets += done.bets;
  }
  return total;
}

/** The voids that wait for a second admin, oldest first, each with what it would do now. */
export async function waitingVoids(db: Db) {
  const rows = await db
    .selectFrom('result_voids')
    .innerJoin('markets', 'markets.id', 'result_voids.market_id')
    .select([
      'result_voids.id',
      'result_voids.market_id',
      'markets.name as market',
      'result_voids.game_date',
      'result_voids.half',
      'result_voids.panna',
      'result_voids.reason',
      'result_voids.asked_by',
      'result_voids.created_at',
    ])
    .where('result_voids.status', '=', 'waiting')
    .orderBy('result_voids.id')
    .limit(50)
    .execute();
  const answered = [];
  for (const row of rows) {
    const input = { marketId: row.market_id, date: row.game_date, half: row.half };
    let effect: string;
    try {
      effect = reversalText((await previewVoid(db, input)).reversal);
    } catch (error) {
      // The half changed since the void was asked: its confirmation is refused with the reason.
      effect = error instanceof Error ? error.message : String(error);
    }
    answered.push({ ...row, effect });
  }
  return answered;
}
