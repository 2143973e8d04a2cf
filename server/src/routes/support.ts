/** The operator's settings as the client reads them. */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { limitsOf, readSettings, writeHundredths } from '../domain/settings.ts';
import { playerOf, requireOwnId } from './auth.ts';
import { fieldsOf } from './input.ts';

/**
 * Answers each part of the operator's settings under the names the client expects, and the game
 * rates from their own table. Only `/contact` checks the token and the player id; the other
 * endpoints answer without a login.
 */
export function supportRoutes(app: FastifyInstance, ctx: AppContext) {
  // Called inside each handler, not once at registration, so that no settings object is held
  // between requests.
  const settings = () => readSettings(ctx.store.db);

  app.post('/contact', async (request) => {
    const player = await playerOf(ctx, request);
    requireOwnId(player, fieldsOf(request.body), 'id');
    return { admin: { mobile_number: (await settings()).mobile_number } };
  });

  app.post('/whatsappNo', async () => {
    const { whatsapp_number, mobile_number } = await settings();
    return { whatsapp_number, mobile_number };
  });

  // `marchant_id` carries the deposit and withdrawal limits here, but the UPI address in the next
  // endpoint.
  app.post('/miniDeposit', async () => ({ marchant_id: limitsOf(await settings()) }));

  app.post('/MarchantId', async () => ({ marchant_id: (await settings()).upi_address }));

  app.post('/homeText', async () => ({ home_text: (await settings()).home_text }));

  app.get('/gameRates', async () => {
    // The `sort` column fixes the order of the list; both stored amounts pass through
    // `writeHundredths` before they are sent.
    const rates = await ctx.store.db.selectFrom('rates').selectAll().orderBy('sort').execute();
    return {
      data: {
        game_rates: rates.map((rate) => ({
          name: rate.game,
          rate: writeHundredths(rate.rate_c),
          winning: writeHundredths(rate.winning_c),
        })),
      },
    };
  });
}
