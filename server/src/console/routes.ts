/**
 * The console's API under /api/console/: the login with its code, and one group of endpoints per
 * job, each open to the roles named beside it. The guard (a hook of the whole app) answers 401
 * to every console path without a session, even one that does not exist, so that nobody maps the
 * console from outside.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { resetPlayerPassword, setPlayerStatus } from '../domain/accounts.ts';
import { askAdjustment, decideAdjustment, waitingAdjustments } from '../domain/adjustments.ts';
import { countAudit, listAudit, writeAudit, type Actor } from '../domain/audit.ts';
import { changeRate, changeSetting, listRates } from '../domain/configuration.ts';
import { addMarket, declareResult, findMarket, listMarkets, setMarket } from '../domain/markets.ts';
import { lengthenExclusion, playHistory, playState, startOfOperatorDay } from '../domain/play.ts';
import {
  addOperator,
  changeOperator,
  confirmCode,
  csrfTokenOf,
  listOperators,
  loginWithPassword,
  logoutOperator,
  readSession,
  resetOperatorPassword,
} from '../domain/operators.ts';
import { Refusal, inputError, notFound } from '../domain/refusal.ts';
import { memoryVault } from '../domain/vault.ts';
import { beforeItsTime, halfExposure, previewResult } from '../domain/resultPreview.ts';
import { readSettings, settingLabels } from '../domain/settings.ts';
import { addDays, dmyToIso, isoToDmy, operatorToday } from '../domain/time.ts';
import { askVoid, decideVoid, previewVoid, reversalText, waitingVoids } from '../domain/voids.ts';
import { decideDeposit, decideWithdrawal, type DecisionNote } from '../domain/wallet.ts';
import { fieldsOf, id, optionalText, queryOf, text, type Fields } from '../routes/input.ts';
import type { Db, Store } from '../storage/store.ts';
import {
  CONSOLE_API,
  COOKIE,
  clearSessionCookie,
  isConsolePath,
  readCookie,
  sessionOf,
  sessions,
  setSecurityHeaders,
  setSessionCookie,
  type Access,
} from './guard.ts';
import { csvColumns, csvLine, sendCsv } from './csv.ts';
import { REPORT_DAYS, dailyReport } from './reports.ts';
import {
  listDeposits,
  listPlayers,
  listWithdrawals,
  pendingCounts,
  playerPage,
  todaysMarkets,
  type ListQuery,
} from './views.ts';

type Method = 'GET' | 'POST';

/**
 * What the route wrapper in consoleRoutes hands to a handler once the role check has passed. For a
 * GET the body is an empty object, so a GET handler takes its input from query and params.
 */
interface Call {
  request: FastifyRequest;
  reply: FastifyReply;
  actor: Actor;
  body: Fields;
  query: Fields;
  params: Fields;
}

/**
 * One row of the table that consoleEndpoints builds and consoleRoutes registers. The role check is
 * made in one place from the access field, so a handler starts with a role already admitted and an
 * actor ready for the audit log.
 */
export interface Endpoint {
  method: Method;
  /** Under /api/console. */
  url: string;
  /**
   * Read by mayUse: 'any' admits every role, otherwise the operator's role must be in the list.
   */
  access: Access;
  /**
   * The resolved value becomes the answer's body. A handler that sends through reply itself, as
   * the report's CSV does, returns that reply instead.
   */
  handle(call: Call): Promise<unknown>;
}

/** The paths a session that still waits for its code may use. */
const PENDING_PATHS = new Set([
  `${CONSOLE_API}/login/code`,
  `${CONSOLE_API}/session`,
  `${CONSOLE_API}/logout`,
]);

/**
 * The comparison is exact, so "Open" is refused too. The check also narrows the text to the two
 * values the return type promises.
 */
const half = (fields: Fields): 'open' | 'close' => {
  const value = text(fields, 'half', 5);
  if (value !== 'open' && value !== 'close') throw inputError('half is "open" or "close"');
  return value;
};

/**
 * A view other than exactly "all" falls back to the pending rows instead of being refused, so a
 * caller that wants decided requests has to ask for them.
 */
const listQuery = (query: Fields) => {
  const view = query.view === 'all' ? ('all' as const) : ('pending' as const);
  // A search of nothing but spaces trims to an empty string, which || turns into undefined, so it
  // counts as no search; ?? would let the empty string through.
  const search = optionalText(query, 'q', 100)?.trim() || undefined;
  return { view, search, cursor: cursorOf(query) };
};

/**
 * Just a missing cursor means no cursor; a cursor that is present goes through id, even when it is
 * empty.
 */
const cursorOf = (query: Fields) => (query.cursor === undefined ? undefined : id(query, 'cursor'));

/** The audit log's filters: an operator, an action, a day DD/MM/YYYY. */
const auditFilters = (query: Fields) => {
  const dayText = optionalText(query, 'day', 10);
  const day = dayText ? dmyToIso(dayText) : undefined;
  // dayText tells a day that was not given (no filter) from one that was given but could not be
  // converted (refused). Without this check a mistyped day would quietly list the log unfiltered.
  if (dayText && !day) throw inputError('day must be a date DD/MM/YYYY');
  return {
    actor: optionalText(query, 'actor', 60)?.trim() || undefined,
    action: optionalText(query, 'action', 60)?.trim() || undefined,
    day,
  };
};

/** A report's days, "from" and "to" as DD/MM/YYYY: today when not given. */
const reportRange = (ctx: AppContext, query: Fields) => {
  // Each end falls back to the operator's today by itself. With just "from" given, the range runs
  // up to today; with just a past "to" given, "from" becomes today and the order check below
  // refuses the range.
  const day = (name: 'from' | 'to') => {
    const typed = optionalText(query, name, 10);
    if (!typed) return operatorToday(ctx.clock).date;
    const iso = dmyToIso(typed);
    if (!iso) throw inputError(`The day must be a date DD/MM/YYYY`, name);
    return iso;
  };
  const range = { from: day('from'), to: day('to') };
  // Both days are ISO text by now, whose alphabetical order is the order of the dates. Compared as
  // DD/MM/YYYY they would sort by day of the month first.
  if (range.from > range.to) throw inputError('The first day must not come after the last', 'to');
  // Both ends count as days of the report. If "from" is day 1, adding 92 gives day 93: a "to" on
  // day 92 passes, since 93 is after 92, and a "to" on day 93 is refused.
  if (addDays(range.from, REPORT_DAYS) <= range.to) {
    throw inputError(`A report covers at most ${REPORT_DAYS} days`, 'to');
  }
  return range;
};

/** Rows read at a time by an export. */
const EXPORT_PAGE = 1000;

/**
 * The market, date and half shared by the exposure, declaration and void endpoints. A missing date
 * means today in the operator's time zone, taken from the app's clock and not from the server's
 * local date.
 */
const halfInput = (ctx: AppContext, body: Fields) => {
  const dateText = optionalText(body, 'date', 10);
  const date = dateText ? dmyToIso(dateText) : operatorToday(ctx.clock).date;
  // Today is filled in when no date was typed, so an empty date here means a typed one that could
  // not be converted.
  if (!date) throw inputError('date must be a date DD/MM/YYYY');
  return { marketId: id(body, 'marketId'), date, half: half(body) };
};

/**
 * halfInput is spread first, so a bad market, date or half is reported before a bad panna.
 */
const resultInput = (ctx: AppContext, body: Fields) => ({
  ...halfInput(ctx, body),
  panna: text(body, 'panna', 3),
});

/** The refusal of a declaration before its time, or undefined when its time has come. */
const earlyRefusal = async (ctx: AppContext, input: ReturnType<typeof halfInput>) => {
  // An unknown market gives undefined, just like a market whose time has come. A caller must not
  // take undefined as proof that the market exists.
  const market = await findMarket(ctx.store.db, input.marketId);
  return market ? beforeItsTime(market, input, operatorToday(ctx.clock)) : undefined;
};

/** A reason of a rejection: required, so that the player's question can be answered later. */
const reasonOf = (body: Fields) => {
  // Trimmed before the test, so a reason made of spaces is refused like an empty one.
  const reason = text(body, 'reason', 300).trim();
  if (reason === '') throw inputError('Give the reason of the rejection');
  return reason;
};

/** The UPI reference or bank UTR of a paid withdrawal: required, so that a payment can be traced. */
const payoutReferenceOf = (body: Fields) => {
  const reference = text(body, 'reference', 60).trim();
  // One letter or digit, then 3 to 59 more characters, which gives the 4 to 60 of the message.
  // "AB12" passes; "A-1" has three characters and is refused. Spaces, dots, slashes, underscores
  // and hyphens may follow the first character.
  if (!/^[A-Za-z0-9][A-Za-z0-9 ./_-]{3,59}$/.test(reference)) {
    throw inputError(
      'Give the UPI reference or bank UTR of the payment (4 to 60 letters or digits)',
    );
  }
  return reference;
};

/**
 * Role lists for the endpoints' access. The admin has no built-in right in mayUse, so a list must
 * name that role to admit it.
 */
const CASH = ['admin', 'cashier'] as const;

/**
 * Loads the two keys the play endpoints need, the id and the mobile, and answers 404 itself, so
 * that callers go on with a player who exists.
 */
async function playerOf(db: Db, playerId: number) {
  const player = await db
    .selectFrom('players')
    .select(['id', 'mobile'])
    .where('id', '=', playerId)
    .executeTakeFirst();
  if (!player) throw notFound('No such player');
  return player;
}
const RESULTS = ['admin', 'results'] as const;
const ADMIN = ['admin'] as const;

/**
 * A queue of players' requests that the cashiers decide (deposits, withdrawals): its list, the
 * approval of one request and its rejection, which needs a reason.
 */
const requestQueue = (
  store: Store,
  url: string,
  list: (store: Store, query: ListQuery) => Promise<unknown>,
  decide: (store: Store, id: number, approve: boolean, note: DecisionNote) => Promise<unknown>,
  approval: (body: Fields) => Omit<DecisionNote, 'actor'> = () => ({}),
): Endpoint[] => [
  {
    method: 'GET',
    url,
    access: CASH,
    // Without view=all this is the queue still waiting, since listQuery defaults to pending.
    handle: async ({ query }) => list(store, listQuery(query)),
  },
  {
    method: 'POST',
    url: `${url}/:id/approve`,
    access: CASH,
    // approval(body) is worked out before decide is called, so a withdrawal without a proper
    // payment reference is refused with nothing decided. Deposits pass no approval function, and
    // their note carries the actor alone.
    handle: async ({ params, body, actor }) =>
      decide(store, id(params, 'id'), true, { actor, ...approval(body) }),
  },
  {
    method: 'POST',
    url: `${url}/:id/reject`,
    access: CASH,
    // reasonOf throws before decide is called, so a rejection without a reason leaves the request
    // as it was.
    handle: async ({ params, body, actor }) =>
      decide(store, id(params, 'id'), false, { actor, reason: reasonOf(body) }),
  },
];

/**
 * Builds the table of endpoints and registers nothing; consoleRoutes walks it. The handlers keep
 * the store and the clock of this one context, and read the clock anew on each request.
 */
export function consoleEndpoints(ctx: AppContext): Endpoint[] {
  const { store, clock } = ctx;
  return [
    {
      method: 'GET',
      url: '/today',
      access: RESULTS,
      handle: async () => {
        // Read once, so that the date in the answer and the markets listed for it agree even when
        // midnight passes during the request.
        const today = operatorToday(clock);
        return { date: today.date, markets: await todaysMarkets(store.db, today.date) };
      },
    },
    {
      method: 'POST',
      url: '/results/preview',
      access: RESULTS,
      handle: async ({ body }) => {
        const input = resultInput(ctx, body);
        const preview = await previewResult(store.db, input);
        // Being early does not stop a preview. The refusal's message is returned as data, or null
        // when the time has come, so the operator can learn of it before declaring.
        return { ...preview, beforeItsTime: (await earlyRefusal(ctx, input))?.message ?? null };
      },
    },
    {
      method: 'POST',
      url: '/results/exposure',
      access: RESULTS,
      handle: async ({ body }) => {
        const input = halfInput(ctx, body);
        const pannas = await halfExposure(store.db, input);
        // Takes the first ten pannas as they come, so the answer depends on the order in which
        // halfExposure returns them.
        return { date: input.date, half: input.half, costliest: pannas.slice(0, 10) };
      },
    },
    {
      method: 'POST',
      url: '/results',
      access: RESULTS,
      handle: async ({ body, actor }) => {
        const input = resultInput(ctx, body);
        const confirmed = body.beforeItsTime;
        // Absent is allowed and means not confirmed. The text "true" or a null is refused outright
        // and never read as a confirmation.
        if (confirmed !== undefined && typeof confirmed !== 'boolean') {
          throw inputError('beforeItsTime must be true or false');
        }
        const early = await earlyRefusal(ctx, input);
        // An early declaration needs an explicit true. Otherwise the refusal is thrown as it
        // stands, with the same message the preview gives.
        if (early && confirmed !== true) throw early;
        const startedAt = performance.now();
        // The flag passed on comes from the check made here and not from the body: a caller who
        // sends true after the market's time has come still declares with false.
        const declared = await declareResult(
          store,
          { ...input, beforeItsTime: early !== undefined },
          actor,
        );
        // Reached when the declaration succeeded, so failed ones are not measured. The clock gives
        // milliseconds and the metric gets seconds: 1500 becomes 1.5.
        ctx.metrics?.declared((performance.now() - startedAt) / 1000, declared.settlement.decided);
        return { result: declared.result, settlement: declared.settlement };
      },
    },
    {
      method: 'POST',
      url: '/results/void/preview',
      access: ADMIN,
      handle: async ({ body }) => {
        const input = halfInput(ctx, body);
        // The answer carries the reversal twice, as figures and as the sentence made from them,
        // both out of the same object so that they cannot disagree.
        const { market, panna, reversal } = await previewVoid(store.db, input);
        return {
          market: market.name,
          date: input.date,
          half: input.half,
          panna,
          ...reversal,
          effect: reversalText(reversal),
        };
      },
    },
    {
      method: 'POST',
      url: '/results/voids',
      access: ADMIN,
      // First of two steps: this call asks for the void, and the confirm or refuse endpoint below
      // decides it by its id.
      handle: async ({ body, actor }) => askVoid(store, halfInput(ctx, body), body.reason, actor),
    },
    {
      method: 'GET',
      url: '/results/voids',
      access: ADMIN,
      handle: async () => ({ rows: await waitingVoids(store.db) }),
    },
    {
      method: 'POST',
      url: '/results/voids/:id/confirm',
      access: ADMIN,
      handle: async ({ params, actor }) => decideVoid(store, id(params, 'id'), true, actor),
    },
    {
      method: 'POST',
      url: '/results/voids/:id/refuse',
      access: ADMIN,
      handle: async ({ params, actor }) => decideVoid(store, id(params, 'id'), false, actor),
    },
    {
      method: 'GET',
      url: '/counts',
      access: CASH,
      // Cashiers and admins share this endpoint; the flag tells pendingCounts whether an admin is
      // asking.
      handle: async ({ request }) =>
        pendingCounts(store.db, sessionOf(request).operator.role === 'admin'),
    },
    ...requestQueue(store, '/deposits', listDeposits, decideDeposit),
    ...requestQueue(store, '/withdrawals', listWithdrawals, decideWithdrawal, (body) => ({
      reference: payoutReferenceOf(body),
    })),
    {
      method: 'GET',
      url: '/players',
      access: CASH,
      handle: async ({ query }) => {
        // The view is dropped on purpose: it sorts requests into pending and all, and has no
        // meaning for players.
        const { search, cursor } = listQuery(query);
        return listPlayers(store, { search, cursor });
      },
    },
    {
      method: 'GET',
      url: '/players/:id',
      access: CASH,
      handle: async ({ params }) => {
        const page = await playerPage(store.db, id(params, 'id'));
        if (!page) throw notFound('No such player');
        return page;
      },
    },
    {
      method: 'GET',
      url: '/players/:id/play',
      access: CASH,
      handle: async ({ params }) => {
        // Comes first so that an unknown id ends in a 404 before any play is read. The state is
        // looked up by the player's id and the history by the mobile.
        const player = await playerOf(store.db, id(params, 'id'));
        return {
          ...(await playState(store.db, ctx.clock, player.id)),
          history: await playHistory(store.db, player.mobile),
        };
      },
    },
    {
      // A self-exclusion is never shortened: only a later end, the start of that day ("DD/MM/YYYY").
      method: 'POST',
      url: '/players/:id/exclusion',
      access: ADMIN,
      handle: async ({ params, body, actor }) => {
        const player = await playerOf(store.db, id(params, 'id'));
        const day = dmyToIso(text(body, 'ends_on', 10));
        if (!day) throw inputError('ends_on must be a day written DD/MM/YYYY');
        // The day is turned into the instant it begins in the operator's time zone, so the
        // exclusion covers the day before in full and not the named day itself.
        return lengthenExclusion(store, actor, player, startOfOperatorDay(day, ctx.clock.timeZone));
      },
    },
    {
      method: 'POST',
      url: '/players/:id/status',
      access: CASH,
      handle: async ({ params, body, actor }) => {
        const status = text(body, 'status', 20);
        if (status !== 'approved' && status !== 'blocked') {
          throw inputError('status is "approved" or "blocked"');
        }
        // The address names the player by id while setPlayerStatus takes the mobile, hence this
        // lookup first.
        const player = await store.db
          .selectFrom('players')
          .select('mobile')
          .where('id', '=', id(params, 'id'))
          .executeTakeFirst();
        if (!player) throw notFound('No such player');
        const changed = await setPlayerStatus(store, player.mobile, status, actor);
        return { id: changed.id, status: changed.status, previous: changed.previous };
      },
    },
    {
      method: 'POST',
      url: '/players/:id/password',
      access: CASH,
      handle: async ({ params, actor }) => resetPlayerPassword(store, id(params, 'id'), actor),
    },
    {
      method: 'POST',
      url: '/players/:id/adjust',
      access: ADMIN,
      handle: async ({ params, body, actor }) =>
        askAdjustment(store, id(params, 'id'), { amount: body.amount, reason: body.reason }, actor),
    },
    {
      method: 'GET',
      url: '/adjustments',
      access: ADMIN,
      handle: async () => ({ rows: await waitingAdjustments(store.db) }),
    },
    {
      method: 'POST',
      url: '/adjustments/:id/confirm',
      access: ADMIN,
      handle: async ({ params, actor }) => decideAdjustment(store, id(params, 'id'), true, actor),
    },
    {
      method: 'POST',
      url: '/adjustments/:id/refuse',
      access: ADMIN,
      handle: async ({ params, actor }) => decideAdjustment(store, id(params, 'id'), false, actor),
    },
    {
      method: 'GET',
      url: '/markets',
      access: ADMIN,
      handle: async () => ({ markets: await listMarkets(store.db) }),
    },
    {
      method: 'POST',
      url: '/markets',
      access: ADMIN,
      // Unlike a change of a market, the name and both times are read as required fields here; a
      // status not given becomes 'active'.
      handle: async ({ body, actor }) =>
        addMarket(
          store,
          {
            name: text(body, 'name', 60),
            open_time: text(body, 'open_time', 8),
            close_time: text(body, 'close_time', 8),
            market_status: optionalText(body, 'market_status', 20) ?? 'active',
          },
          actor,
        ),
    },
    {
      method: 'POST',
      url: '/markets/:id',
      access: ADMIN,
      handle: async ({ params, body, actor }) => {
        // A partial change: a field left out of the body reaches setMarket as undefined, and ??
        // also turns a null into undefined.
        const { after } = await setMarket(
          store,
          id(params, 'id'),
          {
            name: optionalText(body, 'name', 60) ?? undefined,
            open_time: optionalText(body, 'open_time', 8) ?? undefined,
            close_time: optionalText(body, 'close_time', 8) ?? undefined,
            market_status: optionalText(body, 'market_status', 20) ?? undefined,
          },
          actor,
        );
        return after;
      },
    },
    {
      method: 'GET',
      url: '/settings',
      access: ADMIN,
      handle: async () => ({
        settings: await readSettings(store.db),
        labels: settingLabels,
        rates: await listRates(store),
      }),
    },
    {
      method: 'POST',
      url: '/settings',
      access: ADMIN,
      handle: async ({ body, actor }) =>
        changeSetting(store, text(body, 'name', 40), text(body, 'value', 500), actor),
    },
    {
      method: 'POST',
      url: '/rates',
      access: ADMIN,
      handle: async ({ body, actor }) =>
        changeRate(
          store,
          text(body, 'game', 40),
          text(body, 'rate', 20),
          text(body, 'winning', 20),
          actor,
        ),
    },
    {
      method: 'GET',
      url: '/audit',
      access: ADMIN,
      handle: async ({ query }) => {
        const filters = auditFilters(query);
        const limit = 50;
        // The count takes the filters without the cursor, so the total stays that of the whole
        // filtered log while the operator pages through it.
        const [rows, total] = await Promise.all([
          listAudit(store.db, { ...filters, beforeId: cursorOf(query), limit }),
          countAudit(store.db, filters),
        ]);
        // A full page is taken as a sign of more, and its last id becomes the next cursor. If
        // exactly 50 rows were left, the next request finds an empty page and then gets null.
        return { rows, next: rows.length === limit ? rows[rows.length - 1].id : null, total };
      },
    },
    // Every list as CSV, with the list's filters: every row, streamed page by page.
    {
      method: 'GET',
      url: '/deposits.csv',
      access: CASH,
      // The cursor comes after the spread, so the export's own position replaces a cursor in the
      // query. The default view holds here too: without view=all the file has the pending
      // deposits.
      handle: async ({ query, reply }) =>
        sendCsv(reply, 'deposits.csv', csvColumns.deposits(clock.timeZone), (cursor) =>
          listDeposits(store, { ...listQuery(query), cursor, limit: EXPORT_PAGE }),
        ),
    },
    {
      method: 'GET',
      url: '/withdrawals.csv',
      access: CASH,
      handle: async ({ query, reply }) =>
        sendCsv(reply, 'withdrawals.csv', csvColumns.withdrawals(clock.timeZone), (cursor) =>
          listWithdrawals(store, { ...listQuery(query), cursor, limit: EXPORT_PAGE }),
        ),
    },
    {
      method: 'GET',
      url: '/players.csv',
      access: CASH,
      handle: async ({ query, reply }) =>
        sendCsv(reply, 'players.csv', csvColumns.players(clock.timeZone), (cursor) =>
          listPlayers(store, { search: listQuery(query).search, cursor, limit: EXPORT_PAGE }),
        ),
    },
    {
      method: 'GET',
      url: '/audit.csv',
      access: ADMIN,
      handle: async ({ query, reply }) => {
        // Checked before sendCsv is called, so a bad day is answered as an input error and not in
        // the middle of a file.
        const filters = auditFilters(query);
        return sendCsv(reply, 'audit.csv', csvColumns.audit(clock.timeZone), async (cursor) => {
          const rows = await listAudit(store.db, {
            ...filters,
            beforeId: cursor,
            limit: EXPORT_PAGE,
          });
          // listAudit returns bare rows, so the page's next cursor is made here by the rule of
          // /audit: 1000 rows mean go on from the last id, fewer mean the end.
          return { rows, next: rows.length === EXPORT_PAGE ? rows[rows.length - 1].id : null };
        });
      },
    },
    {
      method: 'GET',
      url: '/reports',
      access: ADMIN,
      handle: async ({ query }) => {
        const range = reportRange(ctx, query);
        // The range is sent back with the figures, so a caller who gave no days sees which ones
        // were used.
        return { ...range, ...(await dailyReport(store.db, range, clock.timeZone)) };
      },
    },
    {
      method: 'GET',
      url: '/reports.csv',
      access: ADMIN,
      handle: async ({ query, reply }) => {
        const report = await dailyReport(store.db, reportRange(ctx, query), clock.timeZone);
        const cash = new Map(report.cash.map((row) => [row.day, row]));
        // The union of days with bets and days with cash, so a day with bets but no cash gets a
        // line of zeros. A day with neither is left out. The days are still ISO text here, which a
        // plain sort puts in date order.
        const days = [...new Set([...report.markets.map((row) => row.day), ...cash.keys()])].sort();
        // Two tables in one file, with an empty line between them: bets per day and market, then
        // cash per day. Days become DD/MM/YYYY only now, after the sorting.
        const lines = [
          csvLine(['Day', 'Market', 'Bets', 'Stakes', 'Winnings paid', 'Stakes minus winnings']),
          ...report.markets.map((row) =>
            csvLine([isoToDmy(row.day), row.market, row.bets, row.stakes, row.winnings, row.net]),
          ),
          csvLine([]),
          csvLine(['Day', 'Deposits', 'Withdrawals']),
          ...days.map((day) =>
            csvLine([isoToDmy(day), cash.get(day)?.deposits ?? 0, cash.get(day)?.withdrawals ?? 0]),
          ),
        ];
        // Sent as one text and not page by page: the limit on the range keeps it small. The lines
        // are joined with nothing between them, so csvLine has to supply each line's ending.
        return reply
          .type('text/csv; charset=utf-8')
          .header('Content-Disposition', 'attachment; filename="report.csv"')
          .send(lines.join(''));
      },
    },
    {
      method: 'GET',
      url: '/operators',
      access: ADMIN,
      handle: async () => ({ operators: await listOperators(store.db) }),
    },
    {
      method: 'POST',
      url: '/operators',
      access: ADMIN,
      handle: async ({ body, actor }) =>
        addOperator(
          store,
          {
            login: text(body, 'login', 40),
            password: text(body, 'password', 200),
            role: text(body, 'role', 20),
          },
          actor,
        ),
    },
    {
      method: 'POST',
      url: '/operators/:id/password',
      access: ADMIN,
      handle: async ({ params, actor }) => resetOperatorPassword(store, id(params, 'id'), actor),
    },
    {
      method: 'POST',
      url: '/operators/:id',
      access: ADMIN,
      handle: async ({ params, body, actor }) => {
        const reset = body.resetSecondFactor;
        // Checked strictly, so that the text "false" cannot pass for a yes. When absent, the
        // second factor is left alone, as the comparison with true below gives false.
        if (reset !== undefined && typeof reset !== 'boolean') {
          throw inputError('resetSecondFactor must be true or false');
        }
        return changeOperator(
          store,
          id(params, 'id'),
          {
            role: optionalText(body, 'role', 20) ?? undefined,
            status: optionalText(body, 'status', 20) ?? undefined,
            resetSecondFactor: reset === true,
          },
          actor,
        );
      },
    },
  ];
}

/**
 * Uses sessions.get with fallbacks instead of sessionOf, so it yields an actor even for a request
 * with no session: no operator id and the login 'unknown'.
 */
const actorOf = (ctx: AppContext, request: FastifyRequest): Actor => {
  const session = sessions.get(request);
  return {
    operatorId: session?.operator.id ?? null,
    login: session?.operator.login ?? 'unknown',
    address: request.ip,
    clock: ctx.clock,
  };
};

/**
 * The cast widens the list to plain strings, because includes on a list of fixed role names would
 * not accept an arbitrary string.
 */
const mayUse = (access: Access, role: string) =>
  access === 'any' || (access as readonly string[]).includes(role);

/** The guard, the headers and every console endpoint, on the root of the app. */
export function consoleRoutes(app: FastifyInstance, ctx: AppContext) {
  const { store, clock } = ctx;
  const vault = ctx.vault ?? memoryVault;

  // Runs for refusals as well as for answers, so a 401 from the guard below carries the same
  // security headers as a page.
  app.addHook('onSend', async (request, reply) => {
    if (!isConsolePath(request.url)) return;
    setSecurityHeaders(reply);
    // Only the API's answers are kept out of caches; the console's pages and assets keep the
    // Cache-Control that their own handler set.
    if (request.url.startsWith(`${CONSOLE_API}/`) || request.url === CONSOLE_API) {
      reply.header('Cache-Control', 'no-store');
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    // The query string is cut off because the tests below compare whole paths: with it,
    // /session?x=1 would not be found among the pending paths.
    const path = request.url.split('?')[0];
    // The slash after the prefix matters: without it, another path that merely begins with the
    // same letters would be guarded too.
    if (path !== CONSOLE_API && !path.startsWith(`${CONSOLE_API}/`)) return;
    // Logging in is the one request that cannot have a session yet. Only its POST is let through;
    // any other method on the same path needs a session.
    if (request.method === 'POST' && path === `${CONSOLE_API}/login`) return;
    const sessionId = readCookie(request, COOKIE);
    const found = sessionId ? await readSession(store, clock, sessionId) : undefined;
    // No cookie and a cookie whose session is not found get the same answer.
    if (!sessionId || !found) {
      return reply.code(401).send({ message: 'Please log in to the console' });
    }
    if (found.stage !== 'full' && !PENDING_PATHS.has(path)) {
      return reply.code(401).send({ message: 'Enter the code of your authenticator app first' });
    }
    // Must come before the CSRF check: actorOf reads this entry, and without it the audit line of
    // a refusal would name the operator 'unknown'. The handlers' sessionOf relies on it as well.
    sessions.set(request, { sessionId, ...found });
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      // The token is computed from the session's id, so it holds for that session alone. A GET
      // needs none, which lets a reloaded page fetch it from /session.
      if (request.headers['x-csrf-token'] !== csrfTokenOf(sessionId)) {
        await store.write((trx) =>
          writeAudit(trx, actorOf(ctx, request), {
            action: 'refused',
            target: `${request.method} ${path}`,
            after: { reason: 'no CSRF token' },
          }),
        );
        return reply.code(403).send({ message: 'This request lacks its CSRF token' });
      }
    }
  });

  // The prefix is added to each url registered inside, and the hooks above, set on the root before
  // this, apply to these routes too.
  app.register(
    async (api) => {
      api.post('/login', async (request, reply) => {
        const body = fieldsOf(request.body);
        const step = await loginWithPassword(
          store,
          clock,
          {
            login: text(body, 'login', 100),
            password: text(body, 'password', 200),
            address: request.ip,
          },
          vault,
        );
        setSessionCookie(request, reply, step.sessionId);
        // The token is given out already at this stage, because sending the code is a POST and the
        // guard demands the token for it.
        return {
          stage: step.stage,
          login: step.operator.login,
          csrf: csrfTokenOf(step.sessionId),
          enrolment: step.enrolment ?? null,
          mustChangePassword: step.mustChangePassword === true,
        };
      });

      api.post('/login/code', async (request, reply) => {
        const session = sessionOf(request);
        if (session.stage === 'full') throw new Refusal(409, 'You are already logged in');
        const step = await confirmCode(
          store,
          clock,
          { sessionId: session.sessionId, operator: session.operator, address: request.ip },
          text(fieldsOf(request.body), 'code', 10),
          vault,
          fieldsOf(request.body).newPassword,
        );
        // The cookie and the token in the answer come from the same session id. The page must
        // replace the token it holds with this one, or its next POST may be refused.
        setSessionCookie(request, reply, step.sessionId);
        return {
          operator: { login: step.operator.login, role: step.operator.role },
          csrf: csrfTokenOf(step.sessionId),
          timeZone: clock.timeZone,
        };
      });

      // Open before the code is entered too, so a page reloaded in the middle of a login learns
      // its stage and gets its token again.
      api.get('/session', async (request) => {
        const session = sessionOf(request);
        return {
          operator: { login: session.operator.login, role: session.operator.role },
          stage: session.stage,
          csrf: csrfTokenOf(session.sessionId),
          timeZone: clock.timeZone,
        };
      });

      api.post('/logout', async (request, reply) => {
        const session = sessionOf(request);
        // The session is ended before the cookie is cleared: if ending it fails, the browser keeps
        // the cookie and the operator can try again.
        await logoutOperator(store, session.sessionId, actorOf(ctx, request));
        clearSessionCookie(request, reply);
        return { message: 'Logged out' };
      });

      for (const endpoint of consoleEndpoints(ctx)) {
        api.route({
          method: endpoint.method,
          url: endpoint.url,
          handler: async (request, reply) => {
            const session = sessionOf(request);
            const actor = actorOf(ctx, request);
            // The refusal is written to the audit log before the 403 goes out. Its target is the
            // route's pattern, such as /players/:id, and not the id that was asked for.
            if (!mayUse(endpoint.access, session.operator.role)) {
              await store.write((trx) =>
                writeAudit(trx, actor, {
                  action: 'refused',
                  target: `${endpoint.method} ${CONSOLE_API}${endpoint.url}`,
                  after: { role: session.operator.role },
                }),
              );
              return reply.code(403).send({ message: 'Your role may not do this' });
            }
            // A POST may come without a body, as a confirmation by id does, so a missing one is
            // read as an empty object.
            return endpoint.handle({
              request,
              reply,
              actor,
              body: endpoint.method === 'POST' ? fieldsOf(request.body ?? {}) : {},
              query: queryOf(request.query),
              params: queryOf(request.params),
            });
          },
        });
      }
    },
    { prefix: CONSOLE_API },
  );
}
