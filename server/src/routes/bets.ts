/** The seven bet inserts. */
import type { FastifyInstance } from 'fastify';

import { gtypeIds, type GameTypeKey } from '../../../src/catalogue/index.ts';
import type { AppContext } from '../context.ts';
import {
  checkAnyPanna,
  checkDigit,
  checkDoublePanna,
  checkJodi,
  checkSinglePanna,
  checkTriplePanna,
  placeBet,
  type Parts,
} from '../domain/bets.ts';
import { Refusal, inputError } from '../domain/refusal.ts';
import { placedAnswer } from '../storage/keys.ts';
import type { Session } from '../storage/schema.ts';
import { playerOf, requireOwnId } from './auth.ts';
import { onceByKey } from './idempotency.ts';
import { amount, date, fieldsOf, id, text, type Fields } from './input.ts';

/**
 * Accepts exactly "open" or "close": a missing value gets its own message, and "Open" is refused.
 * The callers below use the returned word as the prefix of a part's name, so no other text may
 * pass.
 */
function session(fields: Fields): Session {
  const value = fields.timetype;
  if (value === undefined || value === null) throw inputError('Choose a session: open or close');
  if (value !== 'open' && value !== 'close') throw inputError('timetype must be "open" or "close"');
  return value;
}

/**
 * `session` is null for games that cover both halves at once (jodi and full sangam). `parts` holds
 * the checked digits and pannas under the names of their halves.
 */
type Reading = { session: Session | null; parts: Parts };

/** Per endpoint: its game type, how its number travels, and how its answer tells refusal. */
const games: {
  path: string;
  key: GameTypeKey;
  /** "flag": the client reads the answer's flag, so a declined bet is answered 200 with it false. */
  answer: 'status' | 'flag';
  read: (fields: Fields) => Reading;
}[] = [
  {
    path: '/singleDigitGameInsert',
    key: 'singleAnk',
    answer: 'status',
    // The session is read first, so a request lacking both values is told about the session. With
    // "close" and a checked digit 7, the parts are { close_digit: 7 }.
    read: (fields) => {
      const chosen = session(fields);
      const digit = checkDigit(text(fields, 'digit', 10));
      return { session: chosen, parts: { [`${chosen}_digit`]: digit } };
    },
  },
  {
    path: '/jodiGameInsert',
    key: 'jodi',
    answer: 'status',
    // One jodi fills both halves: 47 becomes open_digit 4 and close_digit 7, so the order of its
    // characters matters.
    read: (fields) => {
      const jodi = checkJodi(text(fields, 'digit', 10));
      return { session: null, parts: { open_digit: jodi[0], close_digit: jodi[1] } };
    },
  },
  {
    path: '/singlePannaGameInsert',
    key: 'singlePanna',
    answer: 'status',
    read: (fields) => {
      const chosen = session(fields);
      const panna = checkSinglePanna(text(fields, 'single_panna_panna', 10));
      return { session: chosen, parts: { [`${chosen}_panna`]: panna } };
    },
  },
  {
    path: '/doublePannaGameInsert',
    key: 'doublePanna',
    answer: 'flag',
    read: (fields) => {
      const chosen = session(fields);
      const panna = checkDoublePanna(text(fields, 'panna', 10));
      return { session: chosen, parts: { [`${chosen}_panna`]: panna } };
    },
  },
  {
    path: '/triplePannaGameInsert',
    key: 'triplePanna',
    answer: 'status',
    read: (fields) => {
      const chosen = session(fields);
      const panna = checkTriplePanna(text(fields, 'panna', 10));
      return { session: chosen, parts: { [`${chosen}_panna`]: panna } };
    },
  },
  {
    path: '/halfSangamGameInsert',
    key: 'halfSangamA',
    answer: 'status',
    // The session decides which half gives the digit; the other half gives the panna. Open reads
    // the `_a` fields (open digit, close panna), close the `_b` fields (close digit, open panna).
    // Both go under the one key above, so the expected gtype_id is the same for either.
    read: (fields) => {
      const chosen = session(fields);
      if (chosen === 'open') {
        return {
          session: chosen,
          parts: {
            open_digit: checkDigit(text(fields, 'open_digit_half_sangam_a', 10)),
            close_panna: checkAnyPanna(text(fields, 'close_panna_half_sangam_a', 10)),
          },
        };
      }
      return {
        session: chosen,
        parts: {
          close_digit: checkDigit(text(fields, 'close_digit_half_sangam_b', 10)),
          open_panna: checkAnyPanna(text(fields, 'open_panna_half_sangam_b', 10)),
        },
      };
    },
  },
  {
    path: '/fullSangamGameInsert',
    key: 'fullSangam',
    answer: 'flag',
    read: (fields) => ({
      session: null,
      parts: {
        open_panna: checkAnyPanna(text(fields, 'open_panna_full_sangam', 10), 'Open Panna'),
        close_panna: checkAnyPanna(text(fields, 'close_panna_full_sangam', 10), 'Close Panna'),
      },
    }),
  },
];

/** The answer of a placed bet, followed by the bet's id and the player's points (`placedAnswer`). */
const PLACED = { success: true, status: 'success', message: 'Bet placed successfully' };

/**
 * Registers one POST route per entry of `games`. All share the same path: player, idempotency key,
 * own id, game type, the entry's `read`, then `placeBet`.
 */
export function betRoutes(app: FastifyInstance, ctx: AppContext) {
  for (const game of games) {
    app.post(game.path, async (request, reply) => {
      // The player must be known before the key is looked up, because answers are kept per player
      // and key.
      const player = await playerOf(ctx, request);
      // This callback runs only when no answer is kept for the key. A replay therefore skips the
      // field checks and `placeBet`.
      return onceByKey(ctx, request, reply, player, async (key) => {
        const fields = fieldsOf(request.body);
        requireOwnId(player, fields, 'user_id');
        // The id may come as a number or as its exact decimal text; a missing one matches neither
        // and is refused. This stops a body meant for one game from being placed as another.
        if (
          fields.gtype_id !== gtypeIds[game.key] &&
          fields.gtype_id !== String(gtypeIds[game.key])
        ) {
          throw inputError(`gtype_id must be ${gtypeIds[game.key]} for this game`);
        }
        const reading = game.read(fields);
        // The shared fields are checked after the game's own, so the first refusal comes from
        // `read`. A gdate of 05/03/2025 is passed on as 2025-03-05.
        const bet = {
          key: game.key,
          date: date(fields, 'gdate'),
          amount: amount(fields),
          marketId: id(fields, 'market_id'),
          ...reading,
        };
        try {
          // `PLACED` travels with the key so that the answer kept for a replay is built from the
          // same base as the direct one below. Without a key the last argument is undefined.
          const placed = await placeBet(
            ctx.store,
            ctx.clock,
            player,
            bet,
            key && { ...key, answer: PLACED },
          );
          // Reached only once `placeBet` has succeeded, so declined bets and replays are not
          // counted.
          ctx.metrics?.betPlaced();
          return placedAnswer(PLACED, placed);
        } catch (error) {
          // Only a refusal of kind "state" becomes a 200 with `success` false. The field checks
          // ran before this `try`, so their refusals keep their own status.
          if (game.answer === 'flag' && error instanceof Refusal && error.kind === 'state') {
            return reply.send({ success: false, status: 'failed', message: error.message });
          }
          // `KeyTaken` must leave this callback too: `onceByKey` catches it and gives the answer
          // of the request that committed first.
          throw error;
        }
      });
    });
  }
}
