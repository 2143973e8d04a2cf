/** Responsible play: the player's limits, breaks and self-exclusions, and the reminder. */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import type { Player } from '../domain/accounts.ts';
import {
  decideWaitingLimit,
  netSince,
  operatorMoment,
  playState,
  playerActor,
  readBreakLength,
  readLimitAmount,
  readLimitKind,
  readReminderMinutes,
  setLimit,
  setReminder,
  startBreak,
} from '../domain/play.ts';
import { inputError } from '../domain/refusal.ts';
import { playerOf } from './auth.ts';
import { fieldsOf, queryOf, type Fields } from './input.ts';

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

export function playRoutes(app: FastifyInstance, ctx: AppContext) {
  /** Each change answers its sentence with the state as it is after it. */
  const change = (
    path: string,
    run: (player: Player, fields: Fields, request: FastifyRequest) => Promise<string>,
  ) =>
    app.post(path, async (request) => {
      const player = await playerOf(ctx, request);
      const message = await run(player, fieldsOf(request.body), request);
      return {
        status: 'success',
        message,
        ...(await playState(ctx.store.db, ctx.clock, player.id)),
      };
    });
  const actor = (player: Player, request: FastifyRequest) =>
    playerActor(player, ctx.clock, request.ip);

  // With `since` (an ISO instant, such as the start of the app's session), also the net result
  // since then, for the reminder of time played.
  app.get('/responsiblePlay', async (request) => {
    const player = await playerOf(ctx, request);
    const state = await playState(ctx.store.db, ctx.clock, player.id);
    const since = queryOf(request.query).since;
    if (
      typeof since !== 'string' ||
      !ISO_INSTANT.test(since) ||
      !Number.isFinite(Date.parse(since))
    ) {
      return state;
    }
    const start = new Date(since).toISOString();
    return { ...state, net_since: await netSince(ctx.store.db, player.id, start) };
  });

  // `amount` empty or null removes the limit.
  change('/responsiblePlayLimit', async (player, fields, request) => {
    const kind = readLimitKind(fields.kind);
    const removal = fields.amount === null || fields.amount === '';
    const amount = removal ? null : readLimitAmount(fields.amount);
    return (await setLimit(ctx.store, actor(player, request), player, kind, amount)).message;
  });

  // `confirm` true applies a waiting raise or removal whose 24 hours have passed; false drops it.
  change('/responsiblePlayChange', async (player, fields, request) => {
    if (typeof fields.confirm !== 'boolean') throw inputError('confirm must be true or false');
    const kind = readLimitKind(fields.kind);
    return decideWaitingLimit(ctx.store, actor(player, request), player, kind, fields.confirm);
  });

  change('/responsiblePlayBreak', async (player, fields, request) => {
    const started = await startBreak(
      ctx.store,
      actor(player, request),
      player,
      readBreakLength(fields.length),
    );
    const until = operatorMoment(started.ends_at, ctx.clock.timeZone);
    return started.kind === 'exclusion'
      ? `Your self-exclusion runs until ${until}.`
      : `Your break runs until ${until}.`;
  });

  change('/responsiblePlayReminder', async (player, fields, request) => {
    const minutes = readReminderMinutes(fields.minutes);
    await setReminder(ctx.store, actor(player, request), player, minutes);
    return `You will be reminded of your time played every ${minutes} minutes.`;
  });
}
