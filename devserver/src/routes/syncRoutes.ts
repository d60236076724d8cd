/*
 * Serves both directions of synchronisation on one path. GET reads an optional `since` stamp and
 * hands the work to `pull`, except for an account not yet let in, which is answered here; POST
 * passes the parsed body through `applyPush` and reports what was processed and what was rejected.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { requireActive, requireSignedIn } from '../http/auth';
import { badRequest } from '../http/errors';
import { normalizeLocal } from '../time';
import { pull } from '../domain/pull';
import { applyPush, readChanges } from '../domain/push';
import { accountJson } from '../domain/users';

export function syncRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: { since?: string | string[] } }>('/sync', async (request) => {
    const actor = requireSignedIn(ctx, request);
    const raw = request.query.since;
    let since: string | null = null;
    if (raw !== undefined) {
      // A repeated parameter (`?since=a&since=b`) arrives as an array and is refused like an
      // unreadable stamp, instead of silently becoming a full pull.
      since = typeof raw === 'string' ? normalizeLocal(raw) : null;
      if (since === null) throw badRequest('"since" must be a serverTimestamp given by this server');
    }
    // An account still waiting for activation learns only about itself, so it can see the day it is let in.
    if (actor.user.is_active !== 1 || actor.user.activation_denied === 1) {
      // The comparison is strict: a row whose changed_at equals `since` is not sent again.
      const changed = since === null || actor.user.changed_at > since;
      return {
        serverTimestamp: ctx.stamps.current(),
        changes: { users: changed ? [accountJson(actor.user)] : [], classes: [], students: [], attendance: [], attendance_sessions: [], notes: [] },
      };
    }
    return pull(ctx, actor, since);
  });

  app.post('/sync', async (request) => {
    const actor = requireActive(ctx, request);
    const changes = readChanges(request.body);
    const result = applyPush(ctx, actor, changes);
    return { processedUuids: result.processedUuids, rejected: result.rejected, serverTimestamp: ctx.stamps.current() };
  });
}
