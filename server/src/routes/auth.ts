import type { FastifyRequest } from 'fastify';

import { authenticate, type Player } from '../domain/accounts.ts';
import { Refusal } from '../domain/refusal.ts';
import type { AppContext } from '../context.ts';
import { id, type Fields } from './input.ts';

/** The player of the request's bearer token (401 without a known token). */
export function playerOf(ctx: AppContext, request: FastifyRequest): Promise<Player> {
  return authenticate(ctx.store, request.headers.authorization);
}

/** Refuses with 403 when the id named by the request is not the token's player. */
export function requireOwnId(player: Player, fields: Fields, name: string): void {
  if (id(fields, name) !== player.id) {
    throw new Refusal(403, 'This request names another player than the one logged in');
  }
}

export const userRecord = (player: Player) => ({
  id: player.id,
  name: player.name,
  number: player.mobile,
  status: player.status,
  tokens: player.tokens,
});

export const balanceRecord = (player: Player) => ({ balance: player.tokens });
