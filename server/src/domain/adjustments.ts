/**
 * An admin's adjustment of a player's points, with its reason: written with its ledger entry
 * ("adjustment") in one transaction, so that the ledger still sums to the balance. Above the
 * amount of the setting `adjustment_confirm_above` it waits until a second admin confirms it.
 */
import type { Db, Store } from '../storage/store.ts';
import { writeAudit, type Actor } from './audit.ts';
import { inputError, notFound, stateError } from './refusal.ts';
import { readSettings } from './settings.ts';

const grouped = new Intl.NumberFormat('en-IN');

/**
 * Adds the points (or takes them, never below zero) with the ledger entry of the adjustment. A
 * player below zero (a void took back a spent winning) may be given points, and keeps being
 * below zero until they cover it.
 */
async function apply(
  trx: Db,
  adjustment: { id: number; player_id: number; amount: number },
  at: string,
) {
  const change = trx
    .updateTable('players')
    .set((eb) => ({ tokens: eb('tokens', '+', adjustment.amount) }))
    .where('id', '=', adjustment.player_id)
    .returning('tokens');
  const changed = await (
    adjustment.amount > 0 ? change : change.where('tokens', '>=', -adjustment.amount)
  ).executeTakeFirst();
  if (!changed) {
    const player = await trx
      .selectFrom('players')
      .select('tokens')
      .where('id', '=', adjustment.player_id)
      .executeTakeFirstOrThrow();
    throw stateError(
      `The player has ${grouped.format(player.tokens)} points: ${grouped.format(-adjustment.amount)} cannot be taken`,
    );
  }
  await trx
    .insertInto('ledger')
    .values({
      player_id: adjustment.player_id,
      kind: 'adjustment',
      amount: adjustment.amount,
      ref_id: adjustment.id,
      created_at: at,
    })
    .execute();
  return changed.tokens;
}

export function checkAdjustment(amount: unknown, reason: unknown) {
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount === 0) {
    throw inputError(
      'The amount is a whole number of points, not 0 (below 0 takes points)',
      'amount',
    );
  }
  if (Math.abs(amount) > 1_000_000_000) throw inputError('The amount is too large', 'amount');
  const text = typeof reason === 'string' ? reason.trim() : '';
  if (text === '' || text.length > 300) {
    throw inputError('Give the reason of the adjustment (at most 300 characters)', 'reason');
  }
  return { amount, reason: text };
}

export async function askAdjustment(
  store: Store,
  playerId: number,
  input: { amount: unknown; reason: unknown },
  actor: Actor,
): Promise<{ id: number; status: 'waiting' | 'applied'; amount: number; tokens: number | null }> {
  const { amount, reason } = checkAdjustment(input.amount, input.reason);
  const at = actor.clock.now().toISOString();
  return store.write(async (trx) => {
    const player = await trx
      .selectFrom('players')
      .select(['id', 'mobile'])
      .where('id', '=', playerId)
      .executeTakeFirst();
    if (!player) throw notFound('No such player');
    const above = Number((await readSettings(trx)).adjustment_confirm_above);
    const status = Math.abs(amount) > above ? 'waiting' : 'applied';
    const row = await trx
      .insertInto('adjustments')
      .values({
        player_id: player.id,
        amount,
        reason,
        status,
        asked_by: actor.login ?? '',
        decided_by: status === 'applied' ? actor.login : null,
        created_at: at,
        decided_at: status === 'applied' ? at : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const tokens =
      status === 'applied'
        ? await apply(trx, { id: row.id, player_id: player.id, amount }, at)
        : null;
    await writeAudit(trx, actor, {
      action: status === 'applied' ? 'adjustment.apply' : 'adjustment.ask',
      target: `player ${player.mobile}`,
      after: { adjustment: row.id, amount, reason, status },
    });
    return { id: row.id, status, amount, tokens };
  });
}

/** A second admin's decision on an adjustment that waits: never the admin who asked. */
export async function decideAdjustment(store: Store, id: number, confirm: boolean, actor: Actor) {
  const at = actor.clock.now().toISOString();
  return store.write(async (trx) => {
    const waiting = await trx
      .selectFrom('adjustments')
      .innerJoin('players', 'players.id', 'adjustments.player_id')
      .select([
        'adjustments.id',
        'adjustments.player_id',
        'adjustments.amount',
        'adjustments.status',
        'adjustments.asked_by',
        'players.mobile',
      ])
      .where('adjustments.id', '=', id)
      .executeTakeFirst();
    if (!waiting) throw notFound(`No adjustment has the id ${id}`);
    if (waiting.status !== 'waiting')
      throw stateError(`Adjustment ${id} is already ${waiting.status}`);
    if (waiting.asked_by === actor.login) {
      throw stateError('A second admin decides: not the one who asked for the adjustment');
    }
    const status = confirm ? 'applied' : 'refused';
    // Only a waiting adjustment changes, so of two decisions at once the second finds none.
    const decided = await trx
      .updateTable('adjustments')
      .set({ status, decided_by: actor.login, decided_at: at })
      .where('id', '=', id)
      .where('status', '=', 'waiting')
      .executeTakeFirst();
    if (Number(decided.numUpdatedRows) !== 1)
      throw stateError(`Adjustment ${id} is already decided`);
    const tokens = confirm ? await apply(trx, waiting, at) : null;
    await writeAudit(trx, actor, {
      action: confirm ? 'adjustment.confirm' : 'adjustment.refuse',
      target: `player ${waiting.mobile}`,
      before: { adjustment: id, status: 'waiting' },
      after: { adjustment: id, status, amount: waiting.amount },
    });
    return { id, status, amount: waiting.amount, tokens };
  });
}

/** The adjustments that wait for a second admin, oldest first. */
export async function waitingAdjustments(db: Db) {
  return db
    .selectFrom('adjustments')
    .innerJoin('players', 'players.id', 'adjustments.player_id')
    .select([
      'adjustments.id',
      'players.name',
      'players.mobile',
      'adjustments.amount',
      'adjustments.reason',
      'adjustments.asked_by',
      'adjustments.created_at',
    ])
    .where('adjustments.status', '=', 'waiting')
    .orderBy('adjustments.id')
    .limit(200)
    .execute();
}
