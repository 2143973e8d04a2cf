/**
 * A result declared at the peak: 1,000 players and 100,000 pending bets on one market (the seven
 * bet types, about 75% decided by the open half), both halves previewed and declared through the
 * console's API while 64 connections of player load run (the dashboard, the balance, and bets on
 * another market, each connection for a player of its own). Side by side in one run: SQLite with
 * one instance, and PostgreSQL (a throwaway cluster) with two instances behind HAProxy. For each
 * console request: how long its answer took, the players' p99 while it ran (every request in
 * flight at some moment of it) against their p99 in the two seconds just before it, their failed
 * requests, and the longest time within it in which no player request was answered. Every
 * request goes to loopback; each round's load stops after the last console request, and is bounded
 * in time in any case.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { sql } from 'kysely';
import pg from 'pg';

import { startCluster } from '../../scripts/pgCluster.mjs';
import { hashToken } from '../src/domain/accounts.ts';
import { addMarket } from '../src/domain/markets.ts';
import { writeSetting } from '../src/domain/settings.ts';
import { isoToDmy, operatorToday, systemClock } from '../src/domain/time.ts';
import { seedDemo } from '../src/seed.ts';
import type { StoreLocation } from '../src/storage/location.ts';
import type { BetsTable, Session } from '../src/storage/schema.ts';
import { openStoreAt } from '../src/storage/openStore.ts';
import { killBackends, startBackend } from '../test/backends.ts';
import { consoleSession } from './consoleSession.ts';
import { startProxy } from './proxy.ts';

const PLAYERS = 1000;
const BETS = Number(process.env.BENCH_BETS ?? 100_000);
const CONNECTIONS = 64;
const LOADERS = Number(process.env.BENCH_LOADERS ?? 4);
/** Load before the first measurement, and the baseline window before each console request. */
const WARMUP_MS = 1500;
const BASELINE_MS = 2000;
/** After each console request, before the next one's baseline starts. */
const SETTLE_MS = 500;
/** A console request that takes longer is reported as failed; so is a player's after 10 s. */
const CONSOLE_TIMEOUT_MS = 60_000;
const PLAYER_TIMEOUT_MS = 10_000;
/** The load of one layout ends by itself after this long, should the run not stop it before. */
const LOAD_BOUND_MS = 10 * 60_000;
const AIM_ANSWER_MS = 2000;
const AIM_RATIO = 2;
const POINTS = 100_000_000;
const clock = systemClock(process.env.OPERATOR_TIME_ZONE || 'Asia/Kolkata');
const OPEN = '123';
const CLOSE = '337';

/** A random pick, repeatable from one run to the next. */
function picker(seed: number) {
  let state = seed;
  return (count: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % count;
  };
}

const pannas = ['123', '124', '137', '150', '337', '339', '100', '223', '555', '678', '260', '890'];
type Part = 'open_digit' | 'close_digit' | 'open_panna' | 'close_panna';
/** The bet types in percent of the bets: three quarters name only the open half. */
const mix: {
  percent: number;
  game: string;
  gtype: number;
  session: Session | null;
  parts: Part[];
}[] = [
  { percent: 30, game: 'single_ank', gtype: 1, session: 'open', parts: ['open_digit'] },
  { percent: 25, game: 'single_panna', gtype: 2, session: 'open', parts: ['open_panna'] },
  { percent: 15, game: 'double_panna', gtype: 3, session: 'open', parts: ['open_panna'] },
  { percent: 5, game: 'triple_panna', gtype: 4, session: 'open', parts: ['open_panna'] },
  { percent: 8, game: 'single_ank', gtype: 1, session: 'close', parts: ['close_digit'] },
  { percent: 5, game: 'single_panna', gtype: 2, session: 'close', parts: ['close_panna'] },
  { percent: 6, game: 'jodi', gtype: 7, session: null, parts: ['open_digit', 'close_digit'] },
  {
    percent: 3,
    game: 'half_sangam',
    gtype: 5,
    session: 'open',
    parts: ['open_digit', 'close_panna'],
  },
  {
    percent: 3,
    game: 'full_sangam',
    gtype: 6,
    session: null,
    parts: ['open_panna', 'close_panna'],
  },
];

function betsOf(playerIds: number[], marketId: number, date: string, at: string, count: number) {
  const pick = picker(7);
  const shapes = mix.flatMap((shape) => Array<typeof shape>(shape.percent).fill(shape));
  const bets: Omit<BetsTable, 'id'>[] = [];
  for (let index = 0; index < count; index++) {
    const shape = shapes[pick(shapes.length)];
    const parts: Record<Part, string | null> = {
      open_digit: null,
      close_digit: null,
      open_panna: null,
      close_panna: null,
    };
    for (const part of shape.parts) {
      parts[part] = part.endsWith('digit') ? String(pick(10)) : pannas[pick(pannas.length)];
    }
    bets.push({
      player_id: playerIds[pick(playerIds.length)],
      market_id: marketId,
      game_date: date,
      game: shape.game,
      gtype_id: shape.gtype,
      session: shape.session,
      ...parts,
      amount: 10 + pick(491),
      status: 'pending',
      win_amount: 0,
      created_at: at,
      settled_at: null,
    });
  }
  return bets;
}

interface Variant {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

/**
 * Demo data, the players with a session each, the market of the peak with its pending bets (each
 * with its ledger entry), a market open all day for the players' other bets, and a session of an
 * operator of the results. Answers the players' session tokens too.
 */
export async function prepare(
  location: StoreLocation,
  { players = PLAYERS, bets: betCount = BETS }: { players?: number; bets?: number } = {},
) {
  const store = await openStoreAt(location);
  try {
    await seedDemo(store, clock, { reset: false });
    const peak = await addMarket(store, {
      name: 'Peak',
      open_time: '23:58:00',
      close_time: '23:59:00',
    });
    const allDay = await addMarket(store, {
      name: 'All Day',
      open_time: '00:00:00',
      close_time: '23:59:59',
    });
    const today = operatorToday(clock).date;
    const at = new Date().toISOString();
    const tokens = Array.from({ length: players }, () => randomBytes(32).toString('base64url'));
    const playerIds = await store.write(async (trx) => {
      await writeSetting(trx, 'min_bid_amount', '1');
      const ids: number[] = [];
      for (let start = 0; start < players; start += 500) {
        const rows = await trx
          .insertInto('players')
          .values(
            tokens.slice(start, start + 500).map((_, offset) => ({
              name: `Peak ${start + offset}`,
              mobile: String(8100000000 + start + offset),
              password_hash: 'none',
              status: 'approved' as const,
              tokens: 0,
              created_at: at,
            })),
          )
          .returning('id')
          .execute();
        ids.push(...rows.map((row) => row.id));
      }
      for (let start = 0; start < ids.length; start += 500) {
        const some = ids.slice(start, start + 500);
        await trx
          .insertInto('sessions')
          .values(
            some.map((id, offset) => ({
              token_hash: hashToken(tokens[start + offset]),
              player_id: id,
              created_at: at,
            })),
          )
          .execute();
        await trx
          .insertInto('deposits')
          .values(
            some.map((id) => ({
              player_id: id,
              amount: POINTS,
              trnxn_id: `PEAK-${id}`,
              marchant_id: null,
              status: 'approved' as const,
              created_at: at,
              decided_at: at,
            })),
          )
          .execute();
      }
      await sql`INSERT INTO ledger (player_id, kind, amount, ref_id, created_at)
                SELECT player_id, 'deposit', amount, id, created_at FROM deposits
                 WHERE trnxn_id LIKE 'PEAK-%'`.execute(trx);
      return ids;
    });
    const bets = betsOf(playerIds, peak.id, today, at, betCount);
    for (let start = 0; start < bets.length; start += 20_000) {
      await store.write(async (trx) => {
        for (let offset = start; offset < Math.min(start + 20_000, bets.length); offset += 2000) {
          await trx
            .insertInto('bets')
            .values(bets.slice(offset, offset + 2000))
            .execute();
        }
      });
    }
    await store.write(async (trx) => {
      await sql`INSERT INTO ledger (player_id, kind, amount, ref_id, created_at)
                SELECT player_id, 'bet', -amount, id, created_at FROM bets
                 WHERE market_id = ${peak.id}`.execute(trx);
      await sql`UPDATE players SET tokens = (SELECT sum(amount) FROM ledger WHERE ledger.player_id = players.id)
                 WHERE mobile LIKE '81%'`.execute(trx);
    });

    // PostgreSQL's planner has the statistics that autovacuum gathers in a database in use.
    if (location.kind === 'postgres') await sql`ANALYZE`.execute(store.db);

    const headersOf = async (login: string, role: string) => ({
      'content-type': 'application/json',
      ...(await consoleSession(store, clock, { login, password: `${login} password`, role })),
    });
    const consoleHeaders: ConsoleHeaders = {
      results: await headersOf('peak-results', 'results'),
      asker: await headersOf('peak-admin-a', 'admin'),
      confirmer: await headersOf('peak-admin-b', 'admin'),
    };

    // Each connection plays for a player of its own: a third bet on the other market, a third
    // follow the dashboard, a third ask for their balance.
    const gdate = isoToDmy(today);
    const load = (base: string): Variant[] =>
      Array.from({ length: CONNECTIONS }, (_, index) => {
        const player = Math.floor((index * players) / CONNECTIONS);
        const auth = { authorization: `Bearer ${tokens[player]}` };
        const json = { ...auth, 'content-type': 'application/json' };
        const id = playerIds[player];
        if (index % 3 === 0) {
          return {
            url: `${base}singleDigitGameInsert`,
            method: 'POST',
            headers: json,
            body: JSON.stringify({
              user_id: id,
              gdate,
              timetype: 'close',
              digit: String(index % 10),
              amount: '1',
              gtype_id: 1,
              market_id: allDay.id,
            }),
          };
        }
        if (index % 3 === 1) return { url: `${base}dashboard`, method: 'GET', headers: auth };
        return { url: `${base}user`, method: 'POST', headers: json, body: JSON.stringify({ id }) };
      });
    return { marketId: peak.id, consoleHeaders, load, tokens };
  } finally {
    await store.close();
  }
}

interface Samples {
  sentAt: number[];
  latencies: number[];
  statuses: number[];
}

/**
 * Load processes that run until `stop` (at most `LOAD_BOUND_MS`), which answers every request's
 * instant, time and status.
 */
function startLoad(variants: Variant[]) {
  const perLoader = Math.ceil(variants.length / LOADERS);
  const loaders: ChildProcess[] = [];
  const results = Array.from({ length: LOADERS }, (_, index) => {
    const loader = fork(fileURLToPath(new URL('./load.mjs', import.meta.url)), [], {
      execArgv: [],
    });
    loaders.push(loader);
    const own = variants.slice(index * perLoader, (index + 1) * perLoader);
    return new Promise<Samples>((resolve, reject) => {
      loader.once('message', (message) => resolve(message as Samples));
      loader.once('error', reject);
      loader.once('exit', (code) => {
        if (code !== 0) reject(new Error(`a load process ended with ${code}`));
      });
      loader.send({
        url: own[0].url,
        method: own[0].method,
        variants: own,
        connections: own.length,
        warmupMs: 0,
        durationMs: LOAD_BOUND_MS,
        timeoutMs: PLAYER_TIMEOUT_MS,
        timeline: true,
      });
    });
  });
  return async (): Promise<Samples> => {
    for (const loader of loaders) loader.send('stop');
    const all = await Promise.all(results);
    return {
      sentAt: all.flatMap((entry) => entry.sentAt),
      latencies: all.flatMap((entry) => entry.latencies),
      statuses: all.flatMap((entry) => entry.statuses),
    };
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function p99(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
}

interface ConsoleCall {
  name: string;
  /** The path, or the path that follows from the answer of the call before (a void's id). */
  path: string | ((previous: string) => string);
  body: Record<string, unknown>;
  /** Who sends it: the operator of the results, or one of two admins (a void has four eyes). */
  as: keyof ConsoleHeaders;
}

interface ConsoleHeaders {
  results: Record<string, string>;
  asker: Record<string, string>;
  confirmer: Record<string, string>;
}

interface Figures {
  name: string;
  answerMs: number;
  status: number;
  answer: string;
  baselineP99: number;
  duringP99: number;
  during: number;
  failed: number;
  /** The longest time within the console request in which no player request was answered. */
  gapMs: number;
}

/** The longest time between `start` and `end` in which none of the instants `done` falls. */
function longestGap(done: number[], start: number, end: number): number {
  const inside = done.filter((at) => at > start && at < end).sort((a, b) => a - b);
  let longest = 0;
  let last = start;
  for (const at of [...inside, end]) {
    longest = Math.max(longest, at - last);
    last = at;
  }
  return longest;
}

/** The console requests of the peak, one after another under the players' load. */
async function peak(base: string, variants: Variant[], headers: ConsoleHeaders, marketId: number) {
  const declarations = (prefix: string): ConsoleCall[] =>
    (['open', 'close'] as const).flatMap((half) => {
      const body = { marketId, half, panna: half === 'open' ? OPEN : CLOSE };
      return [
        { name: `preview ${half}`, path: 'console/results/preview', body, as: 'results' },
        { name: `${prefix} ${half}`, path: 'console/results', body, as: 'results' },
      ];
    });
  // Both halves declared, voided (the close first), and declared again.
  const voids = (['close', 'open'] as const).flatMap((half): ConsoleCall[] => {
    const body = { marketId, half };
    return [
      { name: `void preview ${half}`, path: 'console/results/void/preview', body, as: 'asker' },
      {
        name: `ask void ${half}`,
        path: 'console/results/voids',
        body: { ...body, reason: 'A declaration of the benchmark' },
        as: 'asker',
      },
      {
        name: `void ${half}`,
        path: (asked) =>
          `console/results/voids/${(JSON.parse(asked) as { id: number }).id}/confirm`,
        body: {},
        as: 'confirmer',
      },
    ];
  });
  const calls = [...declarations('declare'), ...voids, ...declarations('redeclare')];
  const stop = startLoad(variants);
  await sleep(WARMUP_MS + BASELINE_MS);
  const marks: { call: ConsoleCall; start: number; end: number; status: number; answer: string }[] =
    [];
  for (const call of calls) {
    const path = typeof call.path === 'string' ? call.path : call.path(marks.at(-1)?.answer ?? '');
    const start = performance.timeOrigin + performance.now();
    const response = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: headers[call.as],
      body: JSON.stringify(call.body),
      signal: AbortSignal.timeout(CONSOLE_TIMEOUT_MS),
    }).catch(() => undefined);
    const answer = response ? await response.text() : 'no answer';
    const end = performance.timeOrigin + performance.now();
    marks.push({ call, start, end, status: response?.status ?? 0, answer });
    await sleep(SETTLE_MS + BASELINE_MS);
  }
  const samples = await stop();
  const failedAt = (keep: (sent: number, done: number) => boolean) =>
    samples.sentAt.filter(
      (sent, index) =>
        keep(sent, sent + samples.latencies[index] / 1e6) &&
        (samples.statuses[index] < 200 || samples.statuses[index] > 299),
    ).length;
  const latenciesAt = (keep: (sent: number, done: number) => boolean) =>
    samples.sentAt
      .map((sent, index) => ({ sent, ms: samples.latencies[index] / 1e6 }))
      .filter(({ sent, ms }) => keep(sent, sent + ms))
      .map(({ ms }) => ms);
  const done = samples.sentAt.map((sent, index) => sent + samples.latencies[index] / 1e6);
  const figures: Figures[] = marks.map(({ call, start, end, status, answer }) => {
    const before = (sent: number, done: number) => sent >= start - BASELINE_MS && done <= start;
    const during = (sent: number, done: number) => sent < end && done > start;
    const inFlight = latenciesAt(during);
    return {
      name: call.name,
      answerMs: end - start,
      status,
      answer,
      baselineP99: p99(latenciesAt(before)),
      duringP99: p99(inFlight),
      during: inFlight.length,
      failed: failedAt(during),
      gapMs: longestGap(done, start, end),
    };
  });
  const failed = samples.statuses.filter((status) => status < 200 || status > 299).length;
  return { figures, failed, requests: samples.statuses.length };
}

/**
 * The counts of a preview's or a declaration's answer (bets decided, won, points paid), or of a
 * void's (bets returned to pending, winnings and points taken back).
 */
function countsOf(figures: Figures): { decided: number; won: number; paid: number } | undefined {
  if (figures.status !== 200) return undefined;
  const answer = JSON.parse(figures.answer) as {
    decided?: number;
    won?: number;
    paid?: number;
    settlement?: { decided: number; won: number; paid: number };
    bets?: number;
    winnings?: number;
    points?: number;
  };
  if (answer.bets !== undefined) {
    return { decided: answer.bets, won: answer.winnings ?? 0, paid: answer.points ?? 0 };
  }
  const { decided = 0, won = 0, paid = 0 } = answer.settlement ?? answer;
  return { decided, won, paid };
}

function settledText(figures: Figures) {
  const counts = countsOf(figures);
  if (!counts) return `answered ${figures.status}: ${figures.answer.slice(0, 120)}`;
  const verbs = figures.name.includes('void')
    ? ['returned to pending', 'winnings taken back', 'points taken back']
    : ['decided', 'won', 'paid'];
  return `${counts.decided} ${verbs[0]}, ${counts.won} ${verbs[1]}, ${counts.paid} ${verbs[2]}`;
}

/** The console requests whose answer is aimed at: those that settle bets or return them. */
const aimedAt = (name: string) => /^(declare|redeclare|void (open|close))/.test(name);

/**
 * After the last declaration: every bet of the market decided, each paying bet with ledger
 * entries that sum to its winning (a void's entries taken off), and every balance equal to its
 * ledger's sum. Answers what is wrong, if anything.
 */
async function checkSettled(location: StoreLocation, marketId: number): Promise<string[]> {
  const store = await openStoreAt(location);
  try {
    const wrong: string[] = [];
    const bets = await store.db
      .selectFrom('bets')
      .select([
        sql<number>`count(*)`.as('all'),
        sql<number>`coalesce(sum(CASE WHEN status = 'pending' THEN 1 ELSE 0 END), 0)`.as('pending'),
        sql<number>`coalesce(sum(CASE WHEN win_amount > 0 THEN 1 ELSE 0 END), 0)`.as('paying'),
        sql<number>`coalesce(sum(win_amount), 0)`.as('paid'),
      ])
      .where('market_id', '=', marketId)
      .executeTakeFirstOrThrow();
    if (Number(bets.pending) !== 0) wrong.push(`${bets.pending} bets still pending`);
    // A bet's winning entries, less what a void took back, sum to what it pays now.
    const { rows } = await sql<{ paying: number; paid: number; wrong: number }>`
      SELECT count(CASE WHEN net > 0 THEN 1 END) AS paying, coalesce(sum(net), 0) AS paid,
             count(CASE WHEN net <> win_amount THEN 1 END) AS wrong
        FROM (SELECT bets.id, bets.win_amount,
                     coalesce(sum(ledger.amount), 0) AS net
                FROM bets
                LEFT JOIN ledger ON ledger.ref_id = bets.id
                                AND ledger.kind IN ('winning', 'winning_reversed')
               WHERE bets.market_id = ${marketId}
               GROUP BY bets.id, bets.win_amount) AS per_bet`.execute(store.db);
    const entries = rows[0];
    if (
      Number(entries.wrong) !== 0 ||
      Number(entries.paying) !== Number(bets.paying) ||
      Number(entries.paid) !== Number(bets.paid)
    ) {
      wrong.push(
        `${bets.paying} paying bets (${bets.paid} points), but the ledger pays ${entries.paying} (${entries.paid} points) and ${entries.wrong} bets differ from their entries`,
      );
    }
    const unequal = await sql<{ count: number }>`
      SELECT count(*) AS count FROM players
       WHERE players.tokens <> coalesce(
         (SELECT sum(amount) FROM ledger WHERE ledger.player_id = players.id), 0)`.execute(
      store.db,
    );
    const off = Number(unequal.rows[0].count);
    if (off !== 0) wrong.push(`${off} balances differ from their ledger`);
    return wrong;
  } finally {
    await store.close();
  }
}

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const LAYOUTS = ['SQLite, 1 instance', 'PostgreSQL, 2 behind proxy'] as const;

/**
 * One round: fresh databases with the fixture, their backends, and the peak on each layout in
 * turn. Answers the figures of each layout's console requests.
 */
async function round(clusterUrl: string, index: number) {
  const work = mkdtempSync(join(tmpdir(), 'varnelle-bench-peak-'));
  const proxies: ChildProcess[] = [];
  try {
    const admin = new pg.Client({ connectionString: clusterUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE peak_${index}`);
    await admin.end();
    const pgUrl = new URL(clusterUrl);
    pgUrl.pathname = `/peak_${index}`;
    const quiet = { LOG_LEVEL: 'error', CONSOLE_SECRET_KEY: randomBytes(32).toString('hex') };

    const sqlitePath = join(work, 'peak.sqlite');
    const sqliteLocation: StoreLocation = { kind: 'sqlite', path: sqlitePath };
    const pgLocation: StoreLocation = { kind: 'postgres', url: pgUrl.href, poolSize: 8 };
    const sqlite = await prepare(sqliteLocation);
    const postgres = await prepare(pgLocation);
    const sqliteInstance = await startBackend({ ...quiet, DB_PATH: sqlitePath });
    const pgEnv = { ...quiet, DATABASE_URL: pgUrl.href, DB_POOL_SIZE: '64' };
    const [first, second] = await Promise.all([startBackend(pgEnv), startBackend(pgEnv)]);
    const proxy = await startProxy(first, second);
    proxies.push(proxy.child);

    const layouts = [
      { url: sqliteInstance.url, prepared: sqlite, location: sqliteLocation },
      { url: proxy.url, prepared: postgres, location: pgLocation },
    ];
    const runs = [];
    for (const [at, { url, prepared, location }] of layouts.entries()) {
      const run = await peak(url, prepared.load(url), prepared.consoleHeaders, prepared.marketId);
      const wrong = await checkSettled(location, prepared.marketId);
      console.log(
        `round ${index} · ${LAYOUTS[at]}: ${run.requests} player requests, ${run.failed} failed; settlement ${wrong.length === 0 ? 'correct' : `WRONG: ${wrong.join('; ')}`}`,
      );
      for (const entry of run.figures) {
        console.log(
          `  ${entry.name.padEnd(14)} answer ${entry.answerMs.toFixed(0).padStart(6)} ms · players' p99 ${entry.baselineP99.toFixed(1)} ms before, ${entry.duringP99.toFixed(1)} ms during (${ratioOf(entry).toFixed(2)}x, ${entry.during} requests, ${entry.failed} failed, longest without an answer ${entry.gapMs.toFixed(0)} ms) · ${settledText(entry)}`,
        );
      }
      runs.push({ ...run, correct: wrong.length === 0 });
    }
    return runs;
  } finally {
    for (const proxy of proxies) proxy.kill('SIGKILL');
    killBackends();
    rmSync(work, { recursive: true, force: true });
  }
}

const ratioOf = (entry: Figures) =>
  entry.baselineP99 > 0 ? entry.duringP99 / entry.baselineP99 : Infinity;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const cluster = await startCluster();
  try {
    console.log(
      `${PLAYERS} players, ${BETS} pending bets on one market; ${CONNECTIONS} connections of player load from ${LOADERS} processes (dashboard, balance, bets on another market); ${ROUNDS} rounds, each on fresh databases\n`,
    );
    const rounds: Awaited<ReturnType<typeof round>>[] = [];
    for (let index = 1; index <= ROUNDS; index++) rounds.push(await round(cluster.url, index));

    console.log(
      `\nmedians of the rounds; aims: a declaration and a void's confirmation answer within ${AIM_ANSWER_MS} ms, a preview counts what the declaration then settles, the players' p99 during a console request is at most ${AIM_RATIO}x their p99 in the ${BASELINE_MS / 1000} s just before it, and no request fails`,
    );
    console.log(
      'layout | request | answer ms | bets | p99 before | p99 during | ratio | failed | longest gap ms | aim',
    );
    LAYOUTS.forEach((layout, at) => {
      rounds[0][at].figures.forEach((first, request) => {
        const entries = rounds.map((runs) => runs[at].figures[request]);
        const answerMs = median(entries.map((entry) => entry.answerMs));
        const ratio = median(entries.map(ratioOf));
        const failed = entries.reduce((sum, entry) => sum + entry.failed, 0);
        const answered = entries.every((entry) => entry.status === 200);
        // A preview is exact when it counts what the declaration after it settles (a void's, what
        // the confirmation after its request takes back).
        const previewed = first.name.startsWith('void preview') ? request + 2 : request + 1;
        const exact =
          !first.name.includes('preview') ||
          rounds.every((runs) => {
            const figures = runs[at].figures;
            const [preview, done] = [countsOf(figures[request]), countsOf(figures[previewed])];
            return JSON.stringify(preview) === JSON.stringify(done);
          });
        const met =
          answered &&
          exact &&
          failed === 0 &&
          ratio <= AIM_RATIO &&
          (!aimedAt(first.name) || answerMs <= AIM_ANSWER_MS);
        console.log(
          [
            layout,
            first.name,
            answerMs.toFixed(0),
            entries.map((entry) => countsOf(entry)?.decided ?? '-').join('/'),
            median(entries.map((entry) => entry.baselineP99)).toFixed(1),
            median(entries.map((entry) => entry.duringP99)).toFixed(1),
            ratio.toFixed(2),
            failed,
            median(entries.map((entry) => entry.gapMs)).toFixed(0),
            met ? 'met' : 'MISSED',
          ].join(' | '),
        );
      });
    });
    const failed = rounds.flat().reduce((sum, run) => sum + run.failed, 0);
    const requests = rounds.flat().reduce((sum, run) => sum + run.requests, 0);
    const wrong = rounds.flat().filter((run) => !run.correct).length;
    console.log(
      `\n${requests} player requests in all, ${failed} failed; settlement ${wrong === 0 ? 'correct in every round' : `WRONG in ${wrong} runs`}`,
    );
  } finally {
    cluster.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
