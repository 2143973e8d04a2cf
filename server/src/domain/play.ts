/**
 * Responsible play: the limits a player sets on deposits, losses and stakes, breaks and
 * self-exclusions, and the minutes between reminders of time played.
 *
 * Rules kept here:
 * - A limit counts what was done since the start of its period in the operator's time zone: the
 *   day from midnight, the week from Monday, the month from its first day. Deposits count while
 *   they are not rejected (a pending one counts); a loss is the stakes less the winnings credited
 *   in the period; stakes are the points of the bets placed in it.
 * - Setting a limit, lowering one, or starting a break or a self-exclusion applies at once. A raise
 *   or a removal waits: the player may confirm it once 24 hours have passed, and it applies only
 *   then. A break or a self-exclusion ends at its end and never earlier; an admin may only move
 *   the end of a self-exclusion later.
 * - The operator's site-wide deposit limits apply beside the player's: the lower one counts.
 * - The checks run in the transaction that writes the deposit or the bet, after the player's row
 *   is held, so that requests at a limit sent at once to several instances never pass it.
 */
import { sql } from 'kysely';

import {
  DEFAULT_REMINDER_MINUTES,
  MAX_PLAY_LIMIT,
  PLAY_LIMIT_KINDS,
  REMINDER_CHOICES,
  type BreakLength,
  type PlayLimitKind,
} from '../../../src/catalogue/index.ts';

import type { MarketOfDayRow, NewBet, PlacedBet } from '../storage/hotPath.ts';
import { KeyTaken, placedAnswer, type BetKey } from '../storage/keys.ts';
import { lockMarketDayShared, lockPlayers } from '../storage/locks.ts';
import type { Db, Store } from '../storage/store.ts';
import type { Player } from './accounts.ts';
import { writeAudit, type Actor } from './audit.ts';
import { inputError, notFound, stateError } from './refusal.ts';
import { readSettings, type SiteDepositLimitName } from './settings.ts';
import { addDays, operatorDateTime, type Clock } from './time.ts';

export const limitKinds = PLAY_LIMIT_KINDS;
export type { PlayLimitKind };

const betLimitKinds = ['stake_day', 'loss_day', 'loss_week', 'loss_month'] as const;
const depositLimitKinds = ['deposit_day', 'deposit_week', 'deposit_month'] as const;

/** The operator's site-wide deposit limit of each period: a setting, empty for none. */
const siteDepositSetting: Record<(typeof depositLimitKinds)[number], SiteDepositLimitName> = {
  deposit_day: 'deposit_limit_day',
  deposit_week: 'deposit_limit_week',
  deposit_month: 'deposit_limit_month',
};

export const limitLabel: Record<PlayLimitKind, string> = {
  deposit_day: 'daily deposit limit',
  deposit_week: 'weekly deposit limit',
  deposit_month: 'monthly deposit limit',
  loss_day: 'daily loss limit',
  loss_week: 'weekly loss limit',
  loss_month: 'monthly loss limit',
  stake_day: 'daily stake limit',
};

/** How long a raise or a removal waits before the player may confirm it. */
export const COOLING_OFF_MS = 24 * 60 * 60 * 1000;

export const breakLengths: Record<
  BreakLength,
  { kind: 'break' | 'exclusion'; hours: number; months: number }
> = {
  '24h': { kind: 'break', hours: 24, months: 0 },
  '7d': { kind: 'break', hours: 7 * 24, months: 0 },
  '30d': { kind: 'break', hours: 30 * 24, months: 0 },
  '6m': { kind: 'exclusion', hours: 0, months: 6 },
  '1y': { kind: 'exclusion', hours: 0, months: 12 },
  '5y': { kind: 'exclusion', hours: 0, months: 60 },
};

const reminderChoices = REMINDER_CHOICES;

/** The end of a break of `length` that starts at `start`. */
export function breakEnd(start: Date, length: BreakLength): Date {
  const { hours, months } = breakLengths[length];
  const end = new Date(start.getTime() + hours * 3600 * 1000);
  if (months) end.setUTCMonth(end.getUTCMonth() + months);
  return end;
}

/** The instant at which the operator's day `date` ("YYYY-MM-DD") begins. */
export function startOfOperatorDay(date: string, timeZone: string): Date {
  const wanted = Date.parse(`${date}T00:00:00Z`);
  let instant = wanted;
  // Two steps find the offset, also on a day whose offset changes after midnight.
  for (let step = 0; step < 2; step++) {
    const local = operatorDateTime(new Date(instant), timeZone);
    instant -= Date.parse(`${local.date}T${local.time}Z`) - wanted;
  }
  return new Date(instant);
}

export interface PeriodStarts {
  day: string;
  week: string;
  month: string;
}

/** The starts (ISO instants) of the day, the week (Monday) and the month that hold `now`. */
export function periodStarts(now: Date, timeZone: string): PeriodStarts {
  const today = operatorDateTime(now, timeZone).date;
  const sinceMonday = (new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7;
  const start = (date: string) => startOfOperatorDay(date, timeZone).toISOString();
  return {
    day: start(today),
    week: start(addDays(today, -sinceMonday)),
    month: start(`${today.slice(0, 8)}01`),
  };
}

/** "DD/MM/YYYY HH:mm" in the operator's time zone. */
export function operatorMoment(instant: Date | string, timeZone: string): string {
  const { date, time } = operatorDateTime(new Date(instant), timeZone);
  const [year, month, day] = date.split('-');
  return `${day}/${month}/${year} ${time.slice(0, 5)}`;
}

export interface LimitRow {
  kind: string;
  amount: number;
  pending_amount: number | null;
  pending_since: string | null;
}

export interface RunningBreak {
  kind: 'break' | 'exclusion';
  ends_at: string;
}

/** The break or self-exclusion running at `at`, the one that ends last. */
export async function runningBreak(
  db: Db,
  playerId: number,
  at: string,
): Promise<RunningBreak | undefined> {
  return db
    .selectFrom('play_breaks')
    .select(['kind', 'ends_at'])
    .where('player_id', '=', playerId)
    .where('ends_at', '>', at)
    .orderBy('ends_at', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export function breakMessage(running: RunningBreak, timeZone: string): string {
  const until = operatorMoment(running.ends_at, timeZone);
  return running.kind === 'exclusion'
    ? `You have excluded yourself from play until ${until}. Bets and deposits are refused until then.`
    : `You are taking a break until ${until}. Bets and deposits are refused until then.`;
}

async function limitsOf(db: Db, playerId: number): Promise<Map<string, LimitRow>> {
  const rows = await db
    .selectFrom('play_limits')
    .select(['kind', 'amount', 'pending_amount', 'pending_since'])
    .where('player_id', '=', playerId)
    .execute();
  return new Map(rows.map((row) => [row.kind, row]));
}

type Used = Record<PlayLimitKind, number>;

/** The ledger's kinds of a loss: the stakes, less the winnings (and what a void took back). */
const LOSS_KINDS = `'bet', 'winning', 'winning_reversed'`;

/** What the player has used of each limit's period that holds `now`. */
async function usedOf(db: Db, playerId: number, starts: PeriodStarts): Promise<Used> {
  const earliest = starts.week < starts.month ? starts.week : starts.month;
  const since = (start: string, kinds: string) =>
    sql<string>`coalesce(sum(CASE WHEN created_at >= ${start} AND kind IN (${sql.raw(kinds)}) THEN -amount ELSE 0 END), 0)`;
  const ledger = await db
    .selectFrom('ledger')
    .select([
      since(starts.day, `'bet'`).as('stake_day'),
      since(starts.day, LOSS_KINDS).as('loss_day'),
      since(starts.week, LOSS_KINDS).as('loss_week'),
      since(starts.month, LOSS_KINDS).as('loss_month'),
    ])
    .where('player_id', '=', playerId)
    .where('kind', 'in', ['bet', 'winning', 'winning_reversed'])
    .where('created_at', '>=', earliest)
    .executeTakeFirstOrThrow();
  const deposited = (start: string) =>
    sql<string>`coalesce(sum(CASE WHEN created_at >= ${start} THEN amount ELSE 0 END), 0)`;
  const deposits = await db
    .selectFrom('deposits')
    .select([
      deposited(starts.day).as('deposit_day'),
      deposited(starts.week).as('deposit_week'),
      deposited(starts.month).as('deposit_month'),
    ])
    .where('player_id', '=', playerId)
    .where('status', '<>', 'rejected')
    .where('created_at', '>=', earliest)
    .executeTakeFirstOrThrow();
  const used = {} as Used;
  for (const kind of limitKinds) {
    used[kind] = Number((kind.startsWith('deposit') ? deposits : ledger)[kind as never]);
  }
  return used;
}

/** The limit in force of each kind: the player's, or for deposits the lower of it and the site's. */
interface Limit {
  amount: number;
  site: boolean;
}

async function limitsInForce(db: Db, playerId: number): Promise<Map<PlayLimitKind, Limit>> {
  const own = await limitsOf(db, playerId);
  const settings = await readSettings(db);
  const inForce = new Map<PlayLimitKind, Limit>();
  for (const kind of limitKinds) {
    const mine = own.get(kind)?.amount;
    const site =
      kind in siteDepositSetting
        ? Number(settings[siteDepositSetting[kind as keyof typeof siteDepositSetting]]) || undefined
        : undefined;
    if (site !== undefined && (mine === undefined || site < mine)) {
      inForce.set(kind, { amount: site, site: true });
    } else if (mine !== undefined) {
      inForce.set(kind, { amount: mine, site: false });
    }
  }
  return inForce;
}

/** Refuses `amount` when it passes one of `kinds`' limits, naming it and what is left of it. */
function refusePast(
  what: 'bet' | 'deposit',
  kinds: readonly PlayLimitKind[],
  inForce: Map<PlayLimitKind, Limit>,
  used: Used,
  amount: number,
) {
  for (const kind of kinds) {
    const limit = inForce.get(kind);
    if (!limit) continue;
    const left = Math.max(0, limit.amount - used[kind]);
    if (amount > left) {
      const whose = limit.site ? "the site's" : 'your';
      throw stateError(
        `This ${what} passes ${whose} ${limitLabel[kind]} of ${limit.amount} points: ${left} points are left of it.`,
      );
    }
  }
}

/**
 * In the deposit's transaction: refuses it during a break or a self-exclusion, and beyond a
 * deposit limit. Holds the player's row first, so that deposits sent at once count each other.
 */
export async function checkDeposit(trx: Db, clock: Clock, playerId: number, amount: number) {
  await lockPlayers(trx, [playerId]);
  const now = clock.now();
  const running = await runningBreak(trx, playerId, now.toISOString());
  if (running) throw stateError(breakMessage(running, clock.timeZone));
  const inForce = await limitsInForce(trx, playerId);
  if (inForce.size === 0) return;
  const used = await usedOf(trx, playerId, periodStarts(now, clock.timeZone));
  refusePast('deposit', depositLimitKinds, inForce, used, amount);
}

/** The market of the bet's day with its declared pannas and the bet limits (as `hotPath.ts`). */
async function marketOfDay(trx: Db, marketId: number, date: string) {
  const limit = (name: string) =>
    trx.selectFrom('settings').select('value').where('key', '=', name).limit(1);
  return trx
    .selectFrom('markets as m')
    .leftJoin('results as r', (join) =>
      join.onRef('r.market_id', '=', 'm.id').on('r.game_date', '=', date),
    )
    .select([
      'm.id',
      'm.name',
      'm.open_time',
      'm.close_time',
      'm.market_status',
      'r.open_panna',
      'r.close_panna',
    ])
    .select(() => [
      limit('min_bid_amount').as('min_bid_amount'),
      limit('max_bid_amount').as('max_bid_amount'),
    ])
    .where('m.id', '=', marketId)
    .executeTakeFirst() as Promise<MarketOfDayRow | undefined>;
}

/**
 * A bet of a player with a bet limit or a running break (the hot path hands these over): in one
 * transaction, the market's checks, the taking of the points (which holds the player's row), the
 * limits on what the player's committed bets and winnings of each period leave, then the bet, its
 * ledger entry and its key. Answers undefined when the points cannot be taken.
 */
export async function placeCheckedBet(
  store: Store,
  clock: Clock,
  bet: NewBet,
  check: (market: MarketOfDayRow | undefined) => void,
  key?: BetKey,
): Promise<PlacedBet | undefined> {
  return store.write(async (trx) => {
    await lockMarketDayShared(trx, bet.marketId, bet.date);
    check(await marketOfDay(trx, bet.marketId, bet.date));
    const taken = await trx
      .updateTable('players')
      .set((eb) => ({ tokens: eb('tokens', '-', bet.amount) }))
      .where('id', '=', bet.playerId)
      .where('status', '=', 'approved')
      .where('tokens', '>=', bet.amount)
      .returning('tokens')
      .executeTakeFirst();
    if (!taken) return undefined;
    const running = await runningBreak(trx, bet.playerId, bet.at);
    if (running) throw stateError(breakMessage(running, clock.timeZone));
    const inForce = await limitsInForce(trx, bet.playerId);
    const used = await usedOf(trx, bet.playerId, periodStarts(new Date(bet.at), clock.timeZone));
    refusePast('bet', betLimitKinds, inForce, used, bet.amount);
    const row = await trx
      .insertInto('bets')
      .values({
        player_id: bet.playerId,
        market_id: bet.marketId,
        game_date: bet.date,
        game: bet.game,
        gtype_id: bet.gtypeId,
        session: bet.session,
        open_digit: bet.openDigit,
        close_digit: bet.closeDigit,
        open_panna: bet.openPanna,
        close_panna: bet.closePanna,
        amount: bet.amount,
        status: 'pending',
        win_amount: 0,
        created_at: bet.at,
        settled_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('ledger')
      .values({
        player_id: bet.playerId,
        kind: 'bet',
        amount: -bet.amount,
        ref_id: row.id,
        created_at: bet.at,
      })
      .execute();
    const placed = { id: row.id, tokens: taken.tokens };
    if (key) {
      const kept = await trx
        .insertInto('idempotency_keys')
        .values({
          player_id: bet.playerId,
          key: key.key,
          fingerprint: key.fingerprint,
          status: 200,
          body: JSON.stringify(placedAnswer(key.answer, placed)),
          created_at: bet.at,
        })
        .onConflict((conflict) => conflict.columns(['player_id', 'key']).doNothing())
        .returning('player_id')
        .executeTakeFirst();
      if (!kept) throw new KeyTaken();
    }
    return placed;
  });
}

// ---- The player's changes ----

export const playerActor = (player: Player, clock: Clock, address: string | null): Actor => ({
  operatorId: null,
  login: `player ${player.mobile}`,
  address,
  clock,
});

export function readLimitKind(value: unknown): PlayLimitKind {
  if (typeof value !== 'string' || !(limitKinds as readonly string[]).includes(value)) {
    throw inputError(`kind must be one of ${limitKinds.join(', ')}`);
  }
  return value as PlayLimitKind;
}

/** A limit's amount: a whole number of points from 1 to `MAX_PLAY_LIMIT`, as a number or digits. */
export function readLimitAmount(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[0-9]{1,9}$/.test(text.trim())) {
    throw inputError(`A limit must be a whole number of points from 1 to ${MAX_PLAY_LIMIT}`);
  }
  const amount = Number(text.trim());
  if (amount < 1 || amount > MAX_PLAY_LIMIT) {
    throw inputError(`A limit must be a whole number of points from 1 to ${MAX_PLAY_LIMIT}`);
  }
  return amount;
}

export interface LimitChange {
  /** "applied" at once, or "waiting" for the player's confirmation after the cooling-off. */
  outcome: 'applied' | 'waiting';
  message: string;
}

const target = (player: Pick<Player, 'mobile'>) => `player ${player.mobile}`;

/** Sets a limit (`amount`) or removes it (null): a tightening at once, a loosening waits. */
export async function setLimit(
  store: Store,
  actor: Actor,
  player: Player,
  kind: PlayLimitKind,
  amount: number | null,
): Promise<LimitChange> {
  const now = actor.clock.now();
  const label = limitLabel[kind];
  return store.write(async (trx) => {
    const row = (await limitsOf(trx, player.id)).get(kind);
    const audit = (after: unknown) =>
      writeAudit(trx, actor, {
        action: 'play.limit',
        target: target(player),
        before: row ? { kind, amount: row.amount } : { kind, amount: null },
        after,
      });
    if (!row) {
      if (amount === null) throw stateError(`No ${label} is set`);
      await trx
        .insertInto('play_limits')
        .values({ player_id: player.id, kind, amount, pending_amount: null, pending_since: null })
        .execute();
      await audit({ kind, amount });
      return { outcome: 'applied', message: `Your ${label} is now ${amount} points.` };
    }
    if (amount !== null && amount <= row.amount) {
      await trx
        .updateTable('play_limits')
        .set({ amount, pending_amount: null, pending_since: null })
        .where('player_id', '=', player.id)
        .where('kind', '=', kind)
        .execute();
      await audit({ kind, amount });
      return { outcome: 'applied', message: `Your ${label} is now ${amount} points.` };
    }
    await trx
      .updateTable('play_limits')
      .set({ pending_amount: amount, pending_since: now.toISOString() })
      .where('player_id', '=', player.id)
      .where('kind', '=', kind)
      .execute();
    await audit({ kind, amount: row.amount, waiting: amount });
    const from = operatorMoment(new Date(now.getTime() + COOLING_OFF_MS), actor.clock.timeZone);
    const change = amount === null ? 'The removal' : `The raise to ${amount} points`;
    return {
      outcome: 'waiting',
      message: `${change} of your ${label} waits 24 hours: confirm it from ${from}.`,
    };
  });
}

/** Applies a waiting raise or removal once its 24 hours have passed, or drops it (`confirm` false). */
export async function decideWaitingLimit(
  store: Store,
  actor: Actor,
  player: Player,
  kind: PlayLimitKind,
  confirm: boolean,
): Promise<string> {
  const now = actor.clock.now();
  const label = limitLabel[kind];
  return store.write(async (trx) => {
    const row = (await limitsOf(trx, player.id)).get(kind);
    if (!row || row.pending_since === null) throw notFound(`No change of your ${label} waits`);
    const where = trx
      .updateTable('play_limits')
      .where('player_id', '=', player.id)
      .where('kind', '=', kind);
    const audit = (after: unknown) =>
      writeAudit(trx, actor, {
        action: confirm ? 'play.limit.confirm' : 'play.limit.cancel',
        target: target(player),
        before: { kind, amount: row.amount, waiting: row.pending_amount },
        after,
      });
    if (!confirm) {
      await where.set({ pending_amount: null, pending_since: null }).execute();
      await audit({ kind, amount: row.amount });
      return `The change of your ${label} is cancelled.`;
    }
    const from = Date.parse(row.pending_since) + COOLING_OFF_MS;
    if (now.getTime() < from) {
      throw stateError(
        `The change of your ${label} can be confirmed from ${operatorMoment(new Date(from), actor.clock.timeZone)}.`,
      );
    }
    if (row.pending_amount === null) {
      await trx
        .deleteFrom('play_limits')
        .where('player_id', '=', player.id)
        .where('kind', '=', kind)
        .execute();
      await audit({ kind, amount: null });
      return `Your ${label} is removed.`;
    }
    await where
      .set({ amount: row.pending_amount, pending_amount: null, pending_since: null })
      .execute();
    await audit({ kind, amount: row.pending_amount });
    return `Your ${label} is now ${row.pending_amount} points.`;
  });
}

export function readBreakLength(value: unknown): BreakLength {
  if (typeof value !== 'string' || !(value in breakLengths)) {
    throw inputError(`length must be one of ${Object.keys(breakLengths).join(', ')}`);
  }
  return value as BreakLength;
}

/** Starts a break or a self-exclusion at once; one that would end sooner than a running one is refused. */
export async function startBreak(
  store: Store,
  actor: Actor,
  player: Player,
  length: BreakLength,
): Promise<RunningBreak> {
  const now = actor.clock.now();
  const { kind } = breakLengths[length];
  const ends_at = breakEnd(now, length).toISOString();
  return store.write(async (trx) => {
    const running = await runningBreak(trx, player.id, now.toISOString());
    if (running && running.ends_at >= ends_at) {
      throw stateError(breakMessage(running, actor.clock.timeZone));
    }
    await trx
      .insertInto('play_breaks')
      .values({ player_id: player.id, kind, length, started_at: now.toISOString(), ends_at })
      .execute();
    await writeAudit(trx, actor, {
      action: 'play.break',
      target: target(player),
      before: running ?? null,
      after: { kind, length, ends_at },
    });
    return { kind, ends_at };
  });
}

/** An admin's only change of a self-exclusion: a later end. */
export async function lengthenExclusion(
  store: Store,
  actor: Actor,
  player: Pick<Player, 'id' | 'mobile'>,
  endsAt: Date,
): Promise<RunningBreak> {
  const now = actor.clock.now().toISOString();
  return store.write(async (trx) => {
    const running = await runningBreak(trx, player.id, now);
    if (!running || running.kind !== 'exclusion') {
      throw stateError('The player has no running self-exclusion');
    }
    const ends_at = endsAt.toISOString();
    if (!(ends_at > running.ends_at)) {
      throw inputError('A self-exclusion can only be made longer');
    }
    await trx
      .updateTable('play_breaks')
      .set({ ends_at })
      .where('player_id', '=', player.id)
      .where('ends_at', '=', running.ends_at)
      .where('kind', '=', 'exclusion')
      .execute();
    await writeAudit(trx, actor, {
      action: 'play.exclusion.lengthen',
      target: target(player),
      before: running,
      after: { kind: 'exclusion', ends_at },
    });
    return { kind: 'exclusion', ends_at };
  });
}

export function readReminderMinutes(value: unknown): number {
  const minutes = typeof value === 'string' ? Number(value) : value;
  if (typeof minutes !== 'number' || !(reminderChoices as readonly number[]).includes(minutes)) {
    throw inputError(`minutes must be one of ${reminderChoices.join(', ')}`);
  }
  return minutes;
}

export async function setReminder(store: Store, actor: Actor, player: Player, minutes: number) {
  await store.write(async (trx) => {
    const before = await trx
      .selectFrom('play_reminders')
      .select('minutes')
      .where('player_id', '=', player.id)
      .executeTakeFirst();
    await trx
      .insertInto('play_reminders')
      .values({ player_id: player.id, minutes })
      .onConflict((conflict) => conflict.column('player_id').doUpdateSet({ minutes }))
      .execute();
    await writeAudit(trx, actor, {
      action: 'play.reminder',
      target: target(player),
      before: before?.minutes ?? DEFAULT_REMINDER_MINUTES,
      after: minutes,
    });
  });
}

/** The changes of responsible play of one player, newest first, from the audit log. */
export async function playHistory(db: Db, mobile: string) {
  const rows = await db
    .selectFrom('audit_log')
    .select(['id', 'at', 'actor', 'action', 'before_value', 'after_value'])
    .where('target', '=', `player ${mobile}`)
    .where('action', 'like', 'play.%')
    .orderBy('id', 'desc')
    .limit(200)
    .execute();
  return rows.map(({ before_value, after_value, ...row }) => ({
    ...row,
    before: before_value === null ? null : (JSON.parse(before_value) as unknown),
    after: after_value === null ? null : (JSON.parse(after_value) as unknown),
  }));
}

/** The player's winnings less stakes since `since` (an ISO instant): the net result of a session. */
export async function netSince(db: Db, playerId: number, since: string): Promise<number> {
  const row = await db
    .selectFrom('ledger')
    .select(sql<string>`coalesce(sum(amount), 0)`.as('net'))
    .where('player_id', '=', playerId)
    .where('kind', 'in', ['bet', 'winning', 'winning_reversed'])
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.net);
}

/** What the player's screen and the operator's console show. */
export async function playState(db: Db, clock: Clock, playerId: number) {
  const now = clock.now();
  const own = await limitsOf(db, playerId);
  const inForce = await limitsInForce(db, playerId);
  const used = await usedOf(db, playerId, periodStarts(now, clock.timeZone));
  const running = await runningBreak(db, playerId, now.toISOString());
  const reminder = await db
    .selectFrom('play_reminders')
    .select('minutes')
    .where('player_id', '=', playerId)
    .executeTakeFirst();
  const breaks = await db
    .selectFrom('play_breaks')
    .select(['kind', 'length', 'started_at', 'ends_at'])
    .where('player_id', '=', playerId)
    .orderBy('id', 'desc')
    .execute();
  return {
    limits: limitKinds.map((kind) => {
      const row = own.get(kind);
      const limit = inForce.get(kind);
      const from = row?.pending_since ? Date.parse(row.pending_since) + COOLING_OFF_MS : undefined;
      return {
        kind,
        amount: row?.amount ?? null,
        in_force: limit?.amount ?? null,
        site: limit?.site ?? false,
        used: used[kind],
        left: limit ? Math.max(0, limit.amount - used[kind]) : null,
        pending:
          from === undefined
            ? null
            : {
                amount: row!.pending_amount,
                from: new Date(from).toISOString(),
                from_text: operatorMoment(new Date(from), clock.timeZone),
                confirmable: now.getTime() >= from,
              },
      };
    }),
    break: running
      ? {
          kind: running.kind,
          ends_at: running.ends_at,
          until: operatorMoment(running.ends_at, clock.timeZone),
          message: breakMessage(running, clock.timeZone),
        }
      : null,
    breaks,
    reminder_minutes: reminder?.minutes ?? DEFAULT_REMINDER_MINUTES,
  };
}
