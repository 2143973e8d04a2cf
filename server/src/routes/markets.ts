/** dashboard and resultChart. */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { findMarket } from '../domain/markets.ts';
import { notFound } from '../domain/refusal.ts';
import { bannersOf, defaultSettings } from '../domain/settings.ts';
import { operatorToday } from '../domain/time.ts';
import type { DashboardTexts } from '../storage/hotPath.ts';
import { playerOf, requireOwnId } from './auth.ts';
import { fieldsOf, id } from './input.ts';

/**
 * Serves the dashboard and a market's result chart. The dashboard asks for no token and puts its
 * body together as text from pieces that are already JSON. The chart requires the token's own id
 * and a known market, then maps the stored results to the rows of the chart.
 */
export function marketRoutes(app: FastifyInstance, ctx: AppContext) {
  // The hot path (storage/hotPath.ts): one statement reads the markets, today's results and the
  // banners, and gives the answer's two big members as JSON texts.
  const render = (texts: DashboardTexts) => {
    // Null banners fall back to the default settings. The prefix makes each file name a path
    // relative to the server's root, matching the `/banners/:file` route.
    const images = bannersOf({ banners: texts.banners ?? defaultSettings.banners }).map((file) => ({
      image: `banners/${file}`,
    }));
    // `markets` and `results` are spliced in without parsing, so each must already be valid JSON
    // text. Only the images are still objects and need `stringify`.
    return `{"markets":${texts.markets},"results":${texts.results},"images":${JSON.stringify(images)}}`;
  };
  app.get('/dashboard', async (_request, reply) => {
    const body = await ctx.store.hot.dashboard(operatorToday(ctx.clock), render);
    // Needed because the body is a string, which Fastify would otherwise send as plain text.
    reply.type('application/json; charset=utf-8');
    return body;
  });

  app.post('/resultChart', async (request) => {
    const player = await playerOf(ctx, request);
    const fields = fieldsOf(request.body);
    requireOwnId(player, fields, 'id');
    const market = await findMarket(ctx.store.db, id(fields, 'result_id'));
    if (!market) throw notFound('No such market');
    // Sorting newest first makes the limit keep the latest 366 rows; the `reverse` below then puts
    // them in oldest-first order. Sorting ascending here would keep the oldest rows instead.
    const rows = await ctx.store.db
      .selectFrom('results')
      .selectAll()
      .where('market_id', '=', market.id)
      .orderBy('game_date', 'desc')
      .limit(366)
      .execute();
    // A digit not yet known shows as "*": open digit 4 without a close digit gives "4*", and
    // neither gives "**". An unknown panna is an empty text.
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
