/** deposit, withdrawal_amount, walletTransactionHistory. */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { Refusal, inputError } from '../domain/refusal.ts';
import {
  recordDeposit,
  requestWithdrawal,
  walletHistory,
  withdrawalModes,
  type RecordedDeposit,
  type RequestedWithdrawal,
} from '../domain/wallet.ts';
import { playerOf, requireOwnId } from './auth.ts';
import { keyWithAnswer, onceByKey } from './idempotency.ts';
import { amount, fieldsOf, optionalText, queryOf, text } from './input.ts';

export function walletRoutes(app: FastifyInstance, ctx: AppContext) {
  app.post('/deposit', async (request, reply) => {
    // The `try` also covers the login and the key handling, so a 401, or a 422 for a reused key,
    // gets the same body shape as a refused deposit.
    try {
      const player = await playerOf(ctx, request);
      // The `await` is needed: returning the bare promise would let its rejection pass by the
      // `catch` below.
      return await onceByKey(ctx, request, reply, player, async (key) => {
        const fields = fieldsOf(request.body);
        requireOwnId(player, fields, 'id');
        const trnxnId = optionalText(fields, 'trnxnId', 100);
        // Missing, null, empty and blank ids all end here. The limit of 100 characters counts the
        // spaces around the id, which are trimmed before it is recorded.
        if (!trnxnId || trnxnId.trim() === '') {
          throw inputError('The payment reported no transaction id: nothing is recorded');
        }
        // Used twice, for the body kept with the key and for the direct reply, so a replay says
        // the same. `already` changes only the sentence; a repeated deposit is still answered as a
        // success.
        const answer = (recorded: RecordedDeposit) => ({
          status: 'success',
          message: recorded.already
            ? 'This deposit is already recorded. It is credited once the operator approves it.'
            : 'Your deposit is recorded. It is credited once the operator approves it.',
          deposit_id: recorded.id,
        });
        const recorded = await recordDeposit(
          ctx.store,
          ctx.clock,
          player,
          {
            amount: amount(fields),
            trnxnId: trnxnId.trim(),
            marchantId: optionalText(fields, 'marchantId', 200),
          },
          keyWithAnswer(player, key, answer),
        );
        return answer(recorded);
      });
    } catch (error) {
      // A refusal keeps its own HTTP status; other errors are passed on unchanged.
      if (error instanceof Refusal) {
        return reply.code(error.status).send({ status: 'failed', message: error.message });
      }
      throw error;
    }
  });

  // The client shows `success` as the alert's text, so it carries a sentence on every answer.
  app.post('/withdrawal_amount', async (request, reply) => {
    try {
      const player = await playerOf(ctx, request);
      // A repeated key returns the first answer, including the `tokens` of that time, without
      // requesting a second withdrawal.
      return await onceByKey(ctx, request, reply, player, async (key) => {
        const fields = fieldsOf(request.body);
        requireOwnId(player, fields, 'id');
        const number = text(fields, 'number', 32);
        if (number.length !== 10) throw inputError('Mobile number should be 10 digits');
        const mode = text(fields, 'mode', 32);
        // The mode must match a listed one exactly, case included. The cast only lets `includes`
        // take an arbitrary string.
        if (!(withdrawalModes as readonly string[]).includes(mode)) {
          throw inputError(`The payment method must be one of ${withdrawalModes.join(', ')}`);
        }
        // Read before the sentence is built, so the message shows the parsed number: " 500 " is
        // reported as 500 points.
        const points = amount(fields);
        const message = `Your withdrawal of ${points} points is requested and waits for the operator.`;
        // The sentence is fixed beforehand; only `tokens` depends on the stored withdrawal, so
        // this waits for the result of `requestWithdrawal`.
        const answer = (held: RequestedWithdrawal) => ({
          success: message,
          message,
          tokens: held.tokens,
        });
        const held = await requestWithdrawal(
          ctx.store,
          ctx.clock,
          player,
          { amount: points, number, mode },
          keyWithAnswer(player, key, answer),
        );
        return answer(held);
      });
    } catch (error) {
      if (error instanceof Refusal) {
        // `success` holds text here as well, so the HTTP status, not that field, tells a refusal
        // from a placed request.
        return reply.code(error.status).send({ success: error.message, message: error.message });
      }
      throw error;
    }
  });

  // The id comes from the query although this is a POST. A request without a query yields empty
  // fields, so `requireOwnId` refuses it with `user_id is missing`. No key is involved, since
  // nothing is written.
  app.post('/walletTransactionHistory', async (request) => {
    const player = await playerOf(ctx, request);
    requireOwnId(player, queryOf(request.query), 'user_id');
    const history = await walletHistory(ctx.store.db, player.id);
    // Each entry's `kind` goes out as `transaction_type` and its `status` as `type`. `reason` is
    // left out entirely when it is null or empty.
    return {
      wallet_history: history.map((entry) => ({
        transaction_type: entry.kind,
        value: entry.amount,
        date: entry.created_at,
        type: entry.status,
        ...(entry.reason ? { reason: entry.reason } : {}),
      })),
    };
  });
}
