import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { forbidden, unauthorized } from './errors';
import { newToken, sha256 } from '../security/secrets';
import { addMillis, formatLocal } from '../time';
import type { UserRow } from '../domain/users';
import type { ServerEvent } from '../realtime/events';

const TOKEN_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;

export interface Actor {
  user: UserRow;
  tokenHash: string;
}

/** Makes a sign-in token for the account; the clear token leaves only in this reply. */
export function issueToken(ctx: ServerContext, userId: string): string {
  const token = newToken();
  const now = formatLocal(ctx.clock());
  ctx.db
    .prepare('INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, now, addMillis(now, TOKEN_LIFETIME_MS));
  return token;
}

/** Ends every session of the account; the sockets that signed in with them are dropped after the commit. */
export function revokeTokens(ctx: ServerContext, userId: string, announce: (event: ServerEvent) => void): void {
  ctx.db.prepare('DELETE FROM auth_tokens WHERE user_id = ?').run(userId);
  announce({ kind: 'tokens_revoked', userId });
}

/** The account a bearer token belongs to, if the token is known, unexpired and the account usable. */
export function actorForToken(ctx: ServerContext, token: string): Actor | null {
  return actorForTokenHash(ctx, sha256(token));
}

export function actorForTokenHash(ctx: ServerContext, tokenHash: string): Actor | null {
  const user = ctx.db
    .prepare(
      `SELECT u.* FROM auth_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ? AND u.is_deleted = 0 AND u.is_enabled = 1`,
    )
    .get(tokenHash, formatLocal(ctx.clock())) as UserRow | undefined;
  return user ? { user, tokenHash } : null;
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/** Any signed-in account, also one still waiting for activation. */
export function requireSignedIn(ctx: ServerContext, request: FastifyRequest): Actor {
  const token = bearer(request);
  const actor = token ? actorForToken(ctx, token) : null;
  if (!actor) throw unauthorized();
  return actor;
}

/** A signed-in, activated account: the one that may read and write the shared data. */
export function requireActive(ctx: ServerContext, request: FastifyRequest): Actor {
  const actor = requireSignedIn(ctx, request);
  if (actor.user.activation_denied === 1) throw forbidden('Your activation request was denied', 'ACTIVATION_DENIED');
  if (actor.user.is_active !== 1) throw forbidden('Your account is awaiting activation', 'PENDING_ACTIVATION');
  return actor;
}

export function requireAdmin(ctx: ServerContext, request: FastifyRequest): Actor {
  const actor = requireActive(ctx, request);
  if (actor.user.role !== 'ADMIN') throw forbidden('Administrators only', 'ADMIN_ONLY');
  return actor;
}

export const isAdmin = (actor: Actor): boolean => actor.user.role === 'ADMIN';
