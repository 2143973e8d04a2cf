/** login, register, logout, user, changePassword. */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import {
  changePassword,
  findPlayerById,
  login,
  logout,
  register,
  type Player,
} from '../domain/accounts.ts';
import { readSettings } from '../domain/settings.ts';
import { balanceRecord, playerOf, requireOwnId, userRecord } from './auth.ts';
import { fieldsOf, text } from './input.ts';

/**
 * Registers the account endpoints on the Fastify app. Login and registration read their text
 * fields, hand them to the domain functions with the context's store and clock, and share one
 * answer shape through `sessionAnswer`. The remaining endpoints first resolve the bearer token to
 * a player; where the body carries an id, it must be that player's own. A refusal thrown by a
 * reader or by the domain is not caught here, so it leaves the handler as an error.
 */
export function accountRoutes(app: FastifyInstance, ctx: AppContext) {
  const sessionAnswer = async (player: Player, token: string, message: string) => {
    // Read for each answer, since the support number comes from the settings and not from the
    // player row.
    const settings = await readSettings(ctx.store.db);
    return {
      user: userRecord(player),
      blance: balanceRecord(player),
      setting: { mobile_number: settings.mobile_number },
      token,
      message,
    };
  };

  app.post('/login', async (request) => {
    const fields = fieldsOf(request.body);
    const mobile = text(fields, 'mobile', 32);
    const password = text(fields, 'password', 200);
    const { player, token } = await login(ctx.store, ctx.clock, { mobile, password });
    return sessionAnswer(player, token, 'Login successful');
  });

  app.post('/register', async (request) => {
    const fields = fieldsOf(request.body);
    const input = {
      name: text(fields, 'name', 200),
      mobile: text(fields, 'mobile', 32),
      password: text(fields, 'password', 200),
    };
    const { player, token } = await register(ctx.store, ctx.clock, input);
    return sessionAnswer(
      player,
      token,
      'Your account is created. It opens fully once the operator approves it.',
    );
  });

  app.post('/logout', async (request) => {
    await playerOf(ctx, request);
    // `playerOf` has already accepted this header, so only the seven characters of the prefix are
    // cut off: "Bearer abc" gives "abc". The token itself is needed because `logout` takes a
    // token, not a player.
    const token = (request.headers.authorization ?? '').slice('Bearer '.length);
    await logout(ctx.store, token);
    return { success: true, message: 'You are logged out' };
  });

  app.post('/user', async (request) => {
    const player = await playerOf(ctx, request);
    requireOwnId(player, fieldsOf(request.body), 'id');
    return { user: userRecord(player), blance: balanceRecord(player) };
  });

  app.post('/changePassword', async (request) => {
    const player = await playerOf(ctx, request);
    const fields = fieldsOf(request.body);
    requireOwnId(player, fields, 'id');
    const oldPassword = text(fields, 'old_password', 200);
    const newPassword = text(fields, 'new_password', 200);
    await changePassword(ctx.store, player, oldPassword, newPassword);
    // The player is read again so that the answer shows the row as it stands after the change. If
    // the row is no longer found, the player loaded before the change is answered instead.
    const current = (await findPlayerById(ctx.store.db, player.id)) ?? player;
    return { success: true, message: 'Your password is changed', user: userRecord(current) };
  });
}
