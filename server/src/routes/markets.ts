/** dashboard and resultChart. */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { findMarket, isActive, listMarkets, resultText } from '../domain/markets.ts';
import { notFound } from '../domain/refusal.ts';
import { bannersOf, readSettings } from '../domain/settings.ts';
import { operatorToday } from '../domain/time.ts';
import type { ResultsTable } from '../storage/schema.ts';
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

export function marketRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/dashboard', async () => {
    const today = operatorToday(ctx.clock);
    const [markets, results, settings] = await Promise.all([
      listMarkets(ctx.store.db),
      ctx.store.db.selectFrom('results').selectAll().where('game_date', '=', today.date).execute(),
      readSettings(ctx.store.db),
    ]);
    const byMarket = new Map(results.map((result) => [result.market_id, result]));
    const resultMap: Record<string, Record<string, string>[]> = {};
    for (const result of results) resultMap[String(result.market_id)] = [declared(result)];
    return {
      markets: markets.map((market) => ({
        id: market.id,
        market_name: market.name,
        name: market.name,
        open_time: market.open_time,
        close_time: market.close_time,
        market_status: market.market_status,
        isActive: isActive(market, today.time),
        market_result: resultText(byMarket.get(market.id)),
      })),
      results: resultMap,
      images: bannersOf(settings).map((file) => ({ image: `banners/${file}` })),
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
