/**
 * Wallet: deposits wait for the operator before they credit anything; a withdrawal holds its
 * points at once and is paid or returned by the operator. Every change of points is written with
 * its ledger entry in the same transaction.
 */
import type { LedgerKind, RequestStatus } from '../storage/schema.ts';
import type { Db, Store } from '../storage/store.ts';
import { requireApproved, type Player } from './accounts.ts';
import { writeAudit, type Actor } from './audit.ts';
import { keeping, type Keeping } from './idempotency.ts';
import { checkDeposit } from './play.ts';
import { Refusal, notFound, stateError } from './refusal.ts';
import { limitsOf, readSettings } from './settings.ts';
import type { Clock } from './time.ts';

export const withdrawalModes = ['PhonePe', 'GooglePay', 'Paytm'] as const;

/** A deposit recorded, or `already` recorded by an earlier request with its transaction id. */
export interface RecordedDeposit {
  id: number;
  already: boolean;
}

export async function recordDeposit(
  store: Store,
  clock: Clock,
  player: Player,
  input: { amount: number; trnxnId: string; marchantId: string | null },
  keep?: Keeping<RecordedDeposit>,
): Promise<RecordedDeposit> {
  requireApproved(player);
  const at = clock.now().toISOString();
  const record = async (trx: Db): Promise<RecordedDeposit> => {
    /** The answer for a reference that is recorded already: the same deposit again, or a refusal. */
    const recorded = async () => {
      const existing = await trx
        .selectFrom('deposits')
        .select(['id', 'player_id', 'amount'])
        .where('trnxn_id', '=', input.trnxnId)
        .executeTakeFirst();
      if (!existing) return undefined;
      if (existing.player_id === player.id && existing.amount === input.amount) {
        return { id: existing.id, already: true };
      }
      throw new Refusal(
        409,
        'This transaction id is already recorded for another deposit',
        'state',
      );
    };
    const before = await recorded();
    if (before) return before;
    const limits = limitsOf(await readSettings(trx));
    if (input.amount < limits.min_deposite) {
      throw stateError(`The deposit must be at least ${limits.min_deposite}`);
    }
    if (input.amount > limits.max_deposite) {
      throw stateError(`The deposit must be at most ${limits.max_deposite}`);
    }
    await checkDeposit(trx, clock, player.id, input.amount);
    const row = await trx
      .insertInto('deposits')
      .values({
        player_id: player.id,
        amount: input.amount,
        trnxn_id: input.trnxnId,
        marchant_id: input.marchantId,
        status: 'pending',
        created_at: at,
        decided_at: null,
      })
      // The unique reference decides between two deposits sent at once.
      .onConflict((conflict) => conflict.column('trnxn_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (row) return { id: row.id, already: false };
    const meanwhile = await recorded();
    if (!meanwhile) throw new Error('a deposit reference conflicted but is not recorded');
    return meanwhile;
  };
  return store.write(keeping(keep, at, record));
}

/** A withdrawal requested, and the player's points once it holds its amount. */
export interface RequestedWithdrawal {
  id: number;
  tokens: number;
}

export async function requestWithdrawal(
  store: Store,
  clock: Clock,
  player: Player,
  input: { amount: number; number: string; mode: string },
  keep?: Keeping<RequestedWithdrawal>,
): Promise<RequestedWithdrawal> {
  requireApproved(player);
  const at = clock.now().toISOString();
  const request = async (trx: Db): Promise<RequestedWithdrawal> => {
    const limits = limitsOf(await readSettings(trx));
    if (input.amount < limits.min_withdrawal) {
      throw stateError(`The withdrawal must be at least ${limits.min_withdrawal}`);
    }
    if (input.amount > limits.max_withdrawal) {
      throw stateError(`The withdrawal must be at most ${limits.max_withdrawal}`);
    }
    const held = await trx
      .updateTable('players')
      .set((eb) => ({ tokens: eb('tokens', '-', input.amount) }))
      .where('id', '=', player.id)
      .where('tokens', '>=', input.amount)
      .returning('tokens')
      .executeTakeFirst();
    if (!held) throw stateError('Insufficient balance');
    const row = await trx
      .insertInto('withdrawals')
      .values({
        player_id: player.id,
        amount: input.amount,
        number: input.number,
        mode: input.mode,
        status: 'pending',
        created_at: at,
        decided_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('ledger')
      .values({
        player_id: player.id,
        kind: 'withdrawal',
        amount: -input.amount,
        ref_id: row.id,
        created_at: at,
      })
      .execute();
    return { id: row.id, tokens: held.tokens };
  };
  return store.write(keeping(keep, at, request));
}

/** Adds points to a player together with the ledger entry that explains them. */
export async function creditPoints(
  trx: Db,
  credit: { playerId: number; amount: number; kind: LedgerKind; refId: number; at: string },
): Promise<void> {
  // The addition happens in the database, not on a balance read earlier, so concurrent credits add
  // up instead of overwriting each other. Callers must pass their open transaction, which ties
  // both statements to the status change that justifies the credit.
  await trx
    .updateTable('players')
    .set((eb) => ({ tokens: eb('tokens', '+', credit.amount) }))
    .where('id', '=', credit.playerId)
    .execute();
  await trx
    .insertInto('ledger')
    .values({
      player_id: credit.playerId,
      kind: credit.kind,
      amount: credit.amount,
      ref_id: credit.refId,
      created_at: credit.at,
    })
    .execute();
}

export interface Decision {
  id: number;
  player_id: number;
  amount: number;
  status: RequestStatus;
  tokens: number;
}

/** Who decides, and why a request is rejected; written to the audit log with the decision. */
export interface DecisionNote {
  actor: Actor;
  reason?: string;
  /** The payment's reference, for a paid withdrawal. */
  reference?: string;
}

/** What differs between the decisions on a deposit and on a withdrawal. */
interface RequestKind {
  table: 'deposits' | 'withdrawals';
  /** The request's name in messages, the audit's actions and its targets. */
  noun: 'deposit' | 'withdrawal';
  /** The decision that gives the player the request's points back (or for the first time). */
  credits: boolean;
  /** The ledger entry of those points. */
  ledger: LedgerKind;
  /** The name of the credited amount in the audit entry. */
  audited: 'credited' | 'returned';
}

const DEPOSIT: RequestKind = {
  table: 'deposits',
  noun: 'deposit',
  credits: true,
  ledger: 'deposit',
  audited: 'credited',
};

const WITHDRAWAL: RequestKind = {
  table: 'withdrawals',
  noun: 'withdrawal',
  credits: false,
  ledger: 'withdrawal_return',
  audited: 'returned',
};

const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/** The operator's decision on a pending request of either kind. */
async function decideRequest(
  kind: RequestKind,
  store: Store,
  id: number,
  approve: boolean,
  note?: DecisionNote,
): Promise<Decision> {
  // The decider's clock, as every other time of the request; the machine's only without one.
  const at = (note ? note.actor.clock.now() : new Date()).toISOString();
  const status = approve ? 'approved' : 'rejected';
  return store.write(async (trx) => {
    // Only a pending request changes, so of two decisions at once the second finds none.
    const reference = approve && !kind.credits ? (note?.reference ?? null) : null;
    const request = await trx
      .updateTable(kind.table)
      .set({
        status,
        decided_at: at,
        ...(approve ? {} : { reason: note?.reason ?? null }),
        ...(reference === null ? {} : { payout_reference: reference }),
      })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .returning(['player_id', 'amount'])
      .executeTakeFirst();
    if (!request) {
      const found = await trx
        .selectFrom(kind.table)
        .select('status')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!found) throw notFound(`No ${kind.noun} has the id ${id}`);
      throw stateError(`${capitalised(kind.noun)} ${id} is already ${found.status}`);
    }
    const credited = approve === kind.credits;
    if (credited) {
      await creditPoints(trx, {
        playerId: request.player_id,
        amount: request.amount,
        kind: kind.ledger,
        refId: id,
        at,
      });
    }
    const player = await trx
      .selectFrom('players')
      .select('tokens')
      .where('id', '=', request.player_id)
      .executeTakeFirstOrThrow();
    if (note) {
      await writeAudit(trx, note.actor, {
        action: `${kind.noun}.${approve ? 'approve' : 'reject'}`,
        target: `${kind.noun} ${id}`,
        before: { status: 'pending' },
        after: {
          status,
          [kind.audited]: credited ? request.amount : 0,
          reason: note.reason ?? null,
          ...(reference === null ? {} : { reference }),
        },
      });
    }
    return {
      id,
      player_id: request.player_id,
      amount: request.amount,
      status,
      tokens: player.tokens,
    };
  });
}

/** The operator's decision on a pending deposit: approval credits the amount. */
export async function decideDeposit(
  store: Store,
  id: number,
  approve: boolean,
  note?: DecisionNote,
): Promise<Decision> {
  return decideRequest(DEPOSIT, store, id, approve, note);
}

/** The operator's decision on a pending withdrawal: approval means paid, rejection returns it. */
export async function decideWithdrawal(
  store: Store,
  id: number,
  approve: boolean,
  note?: DecisionNote,
): Promise<Decision> {
  return decideRequest(WITHDRAWAL, store, id, approve, note);
}

/** Deposits and withdrawals of a player, newest first. */
export async function walletHistory(db: Db, playerId: number) {
  const [deposits, withdrawals] = await Promise.all([
    db
      .selectFrom('deposits')
      .select(['amount', 'status', 'created_at', 'reason'])
      .where('player_id', '=', playerId)
      .orderBy('id', 'desc')
      .execute(),
    db
      .selectFrom('withdrawals')
      .select(['amount', 'status', 'created_at', 'reason'])
      .where('player_id', '=', playerId)
      .orderBy('id', 'desc')
      .execute(),
  ]);
  return [
    ...deposits.map((row) => ({ ...row, kind: 'deposit' as const })),
    ...withdrawals.map((row) => ({ ...row, kind: 'withdrawal' as const })),
  ].sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
}

/** The sum of a player's ledger entries, which always equals the player's points. */
export async function ledgerSum(db: Db, playerId: number): Promise<number> {
  // SUM over no rows is null, so coalesce gives a player without entries a total of 0.
  const row = await db
    .selectFrom('ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
    .where('player_id', '=', playerId)
    .executeTakeFirstOrThrow();
  // A PostgreSQL driver can return a SUM as text; the conversion gives callers a number either
  // way.
  return Number(row.total);
}
