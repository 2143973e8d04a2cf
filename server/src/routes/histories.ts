/** bidHistoryList and winningHistoryList. */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { betNumber, gameTitle } from '../domain/bets.ts';
import { isoToDmy } from '../domain/time.ts';
import { playerOf, requireOwnId } from './auth.ts';
import { date, fieldsOf, queryOf } from './input.ts';

/**
 * Answers a player's bets of one game day, either all of them or only the won ones. Both endpoints
 * check the token and the player id, then build on the shared query `betsOn` and map its rows to
 * the names each answer uses. `sessionTitle` gives "-" for a bet without a session.
 */
const sessionTitle = (session: string | null) =>
  session === 'open' ? 'Open' : session === 'close' ? 'Close' : '-';

export function historyRoutes(app: FastifyInstance, ctx: AppContext) {
  // Returns the query unexecuted, so a caller can add conditions before running it. Only the
  // market's name is selected beside the bet's own columns, which keeps the market's `id` from
  // overwriting the bet's. The highest bet id comes first.
  const betsOn = (playerId: number, day: string) =>
    ctx.store.db
      .selectFrom('bets')
      .innerJoin('markets', 'markets.id', 'bets.market_id')
      .selectAll('bets')
      .select('markets.name as market_name')
      .where('bets.player_id', '=', playerId)
      .where('bets.game_date', '=', day)
      .orderBy('bets.id', 'desc');

  app.post('/bidHistoryList', async (request) => {
    const player = await playerOf(ctx, request);
    // Although this is a POST, its fields come from the query string; the id therefore arrives as
    // text, which the `id` reader accepts.
    const query = queryOf(request.query);
    requireOwnId(player, query, 'user_id');
    // The date is converted before the comparison: "05/03/2024" looks for "2024-03-05".
    const bets = await betsOn(player.id, date(query, 'date')).execute();
    return {
      bidArray: bets.map((bet) => ({
        market_name: bet.market_name,
        session: sessionTitle(bet.session),
        bid_number: betNumber(bet),
        date: bet.game_date,
        amount: bet.amount,
        game: gameTitle[bet.game] ?? bet.game,
        status: bet.status,
      })),
    };
  });

  app.post('/winningHistoryList', async (request) => {
    const player = await playerOf(ctx, request);
    const fields = fieldsOf(request.body);
    requireOwnId(player, fields, 'user_id');
    const won = await betsOn(player.id, date(fields, 'date'))
      .where('bets.status', '=', 'won')
      .execute();
    // Here `amount` is what was won and `bid_amount` the stake, whereas `amount` in the bid
    // history is the stake. The date goes back to day-first form, which the bid history does not
    // do.
    return {
      winners_table: won.map((bet) => ({
        market_name: bet.market_name,
        session: sessionTitle(bet.session),
        date: isoToDmy(bet.game_date),
        gtype: gameTitle[bet.game] ?? bet.game,
        amount: bet.win_amount,
        bid_amount: bet.amount,
      })),
    };
  });
}
