/** dashboard and resultChart. */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { findMarket, isActive, resultText } from '../domain/markets.ts';
import { notFound } from '../domain/refusal.ts';
import { bannersOf, defaultSettings, readSettings } from '../domain/settings.ts';
import { operatorToday } from '../domain/time.ts';
import { prepared } from '../storage/prepared.ts';
import type { ResultsTable } from '../storage/schema.ts';
import type { Db } from '../storage/store.ts';
import { playerOf, requireOwnId } from './auth.ts';
import { fieldsOf, id } from './input.ts';

/** The declared parts of a result, as texts; what is not declared is left out. */
function declared(result: ResultsTable) {
  const record: Record<string, string> = {};
  for (const part of ['open_panna', 'open_digit', 'close_digit', 'close_panna'] as const) {
    const value = result[part];
    if (value !== null) record[part] = value;
  }
  return record;
}

const dashboardRows = prepared(
  (db: Db, date: string) =>
    db
      .selectFrom('markets')
      .leftJoin('results', (join) =>
        join.onRef('results.market_id', '=', 'markets.id').on('results.game_date', '=', date),
      )
      .select([
        'markets.id',
        'markets.name',
        'markets.open_time',
        'markets.close_time',
        'markets.market_status',
        'results.market_id',
        'results.open_panna',
        'results.open_digit',
        'results.close_digit',
        'results.close_panna',
      ])
      .select((eb) =>
        eb.selectFrom('settings').select('value').where('key', '=', 'banners').as('banners'),
      )
      .orderBy('markets.open_time')
      .orderBy('markets.id'),
  1,
);

export function marketRoutes(app: FastifyInstance, ctx: AppContext) {
  // One query: the markets with today's results beside them and the banner setting.
  app.get('/dashboard', async () => {
    const today = operatorToday(ctx.clock);
    const rows = await dashboardRows(ctx.store.db, today.date);
    const resultMap: Record<string, Record<string, string>[]> = {};
    const markets = rows.map((row) => {
      const result =
        row.market_id === null
          ? undefined
          : { ...row, market_id: row.market_id, game_date: today.date };
      if (result) resultMap[String(row.id)] = [declared(result)];
      const market = {
        id: row.id,
        name: row.name,
        open_time: row.open_time,
        close_time: row.close_time,
        market_status: row.market_status,
      };
      return {
        id: row.id,
        market_name: row.name,
        name: row.name,
        open_time: row.open_time,
        close_time: row.close_time,
        market_status: row.market_status,
        isActive: isActive(market, today.time),
        market_result: resultText(result),
      };
    });
    const banners = rows.length > 0 ? rows[0].banners : (await readSettings(ctx.store.db)).banners;
    return {
      markets,
      results: resultMap,
      images: bannersOf({ banners: banners ?? defaultSettings.banners }).map((file) => ({
        image: `banners/${file}`,
      })),
    };
  });

  app.post('/resultChart', async (request) => {
    const player = await playerOf(ctx, request);
    const fields = fieldsOf(request.body);
    requireOwnId(player, fields, 'id');
    const market = await findMarket(ctx.store.db, id(fields, 'result_id'));
    if (!market) throw notFound('No such market');
    const rows = await ctx.store.db
      .selectFrom('results')
      .selectAll()
      .where('market_id', '=', market.id)
      .orderBy('game_date', 'desc')
      .limit(366)
      .execute();
    return {
      success: true,
      game: [{ id: market.id, market_name: market.name }],
      market_results: rows.reverse().map((row) => ({
        created_at: row.game_date,
        open_panna: row.open_panna ?? '',
        jodi: `${row.open_digit ?? '*'}${row.close_digit ?? '*'}`,
        close_panna: row.close_panna ?? '',
      })),
    };
  });
}
