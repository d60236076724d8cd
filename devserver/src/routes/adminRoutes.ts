/*
 * Lets administrators list accounts, change their status and decide who manages a class. Handlers
 * call requireAdmin before touching any data. Status routes look up their effect in CHANGES and
 * hand it to changeUser, while the manager routes go through classes.setManager. Changes and their
 * announcements are made within one transaction, and clients are told to sync when something was
 * altered.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { inTransaction } from '../context';
import type { Actor } from '../http/auth';
import { requireAdmin, revokeTokens } from '../http/auth';
import { badRequest, notFound } from '../http/errors';
import * as v from '../http/validate';
import type { UserEventName } from '../realtime/events';
import { formatLocal } from '../time';
import { managedClassIds } from '../domain/access';
import * as classes from '../domain/classes';
import { accountJson, getLiveUser, getUser, type UserRow } from '../domain/users';

/**
 * Shared by user and class routes, so id is a user in one and a class in the other.
 */
type UserParams = FastifyRequest<{ Params: { id: string } }>;
type ManagerParams = FastifyRequest<{ Params: { id: string; userId: string } }>;

/**
 * The condition is pasted into the SQL as it stands, so pass fixed text only and never request
 * data. Deleted accounts are left out; the oldest come first, with the e-mail settling ties.
 */
const listUsers = (ctx: ServerContext, where: string) =>
  (ctx.db.prepare(`SELECT * FROM users WHERE is_deleted = 0 AND ${where} ORDER BY created_at, email`).all() as UserRow[]).map(accountJson);

/**
 * Columns not named keep their value, so each action touches only the flags it is about.
 */
interface StatusChange {
  columns: Partial<Record<'is_active' | 'is_enabled' | 'activation_denied' | 'is_deleted', 0 | 1>>;
  event: UserEventName;
  /** Disabling and deleting end the account's sessions. */
  endsSessions: boolean;
}

/**
 * Activation and denial set both flags together, so neither leaves an account active and denied at
 * once. Enabling and disabling do not touch activation, so an account enabled again is as active
 * as it was before.
 */
const CHANGES: Record<string, StatusChange> = {
  activate: { columns: { is_active: 1, activation_denied: 0 }, event: 'user_status_changed', endsSessions: false },
  'abort-activation': { columns: { is_active: 0, activation_denied: 1 }, event: 'user_status_changed', endsSessions: false },
  enable: { columns: { is_enabled: 1 }, event: 'user_status_changed', endsSessions: false },
  disable: { columns: { is_enabled: 0 }, event: 'user_disabled', endsSessions: true },
  delete: { columns: { is_deleted: 1 }, event: 'user_deleted', endsSessions: true },
};

export function adminRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Takes the id as unknown because it may come straight from a path; a malformed id gets the same
  // 404 as an unknown user.
  function changeUser(actor: Actor, userId: unknown, action: keyof typeof CHANGES) {
    if (!v.isId(userId)) throw notFound('User not found', 'USER_NOT_FOUND');
    const change = CHANGES[action];
    // Locking oneself out would leave nobody to undo it.
    if (userId === actor.user.id && action !== 'activate' && action !== 'enable') throw badRequest('You cannot do this to your own account', 'CANNOT_CHANGE_SELF');
    return inTransaction(ctx, (announce) => {
      const user = getLiveUser(ctx.db, userId);
      if (!user) throw notFound('User not found', 'USER_NOT_FOUND');
      const now = formatLocal(ctx.clock());
      const stamp = ctx.stamps.next();
      // Names and values come from the same object, so their order matches. For activate the SQL
      // reads is_active = ?, activation_denied = ?, updated_at = ?, changed_at = ?, filled with 1,
      // 0, now and stamp, then the id.
      const sets = Object.entries(change.columns).map(([column]) => `${column} = ?`);
      ctx.db
        .prepare(`UPDATE users SET ${sets.join(', ')}, updated_at = ?, changed_at = ?${action === 'delete' ? ', deleted_at = ?' : ''} WHERE id = ?`)
        .run(...Object.values(change.columns), now, stamp, ...(action === 'delete' ? [now] : []), userId);
      if (action === 'delete') {
        // A deleted account must not go on managing classes. The empty callback keeps these
        // removals from sending an event per class.
        for (const classId of managedClassIds(ctx.db, userId)) classes.setManager(ctx, classId, userId, false, () => undefined);
      }
      announce({ kind: 'user', name: change.event, userId });
      // After the event, so the account's own sockets hear it before they are dropped.
      if (change.endsSessions) revokeTokens(ctx, userId, announce);
      announce({ kind: 'sync_update', senderTokenHash: actor.tokenHash, entityTypes: ['USER'] });
      // Read again after the update, so the reply shows the new flags.
      return { success: true, user: accountJson(getUser(ctx.db, userId) as UserRow) };
    });
  }

  app.get('/users', async (request) => {
    requireAdmin(ctx, request);
    // An always true condition, needed because listUsers puts its argument after AND.
    return listUsers(ctx, '1 = 1');
  });
  app.get('/users/pending', async (request) => {
    requireAdmin(ctx, request);
    // Waiting means neither activated nor denied; a denied account moves to the aborted list
    // instead.
    return listUsers(ctx, 'is_active = 0 AND activation_denied = 0');
  });
  app.get('/users/aborted', async (request) => {
    requireAdmin(ctx, request);
    return listUsers(ctx, 'activation_denied = 1');
  });

  app.post('/users/activate', async (request) => {
    const actor = requireAdmin(ctx, request);
    // Here the id comes from the body, so a missing one is a 400 validation error, unlike the path
    // ids below, which end in a 404.
    return changeUser(actor, v.id(v.requireObject(request.body), 'userId'), 'activate');
  });
  for (const action of ['abort-activation', 'enable', 'disable'] as const) {
    app.post(`/users/:id/${action}`, async (request: UserParams) => changeUser(requireAdmin(ctx, request), request.params.id, action));
  }
  app.delete('/users/:id', async (request: UserParams) => changeUser(requireAdmin(ctx, request), request.params.id, 'delete'));

  app.get('/classes', async (request) => {
    requireAdmin(ctx, request);
    const rows = ctx.db.prepare('SELECT * FROM classes WHERE is_deleted = 0 ORDER BY name, id').all() as classes.ClassRow[];
    // The rate is worked out separately for each class, so the cost of this list grows with the
    // number of classes.
    return rows.map((row) => ({ ...classes.classJson(ctx, row), attendancePercentage: classes.attendanceRate(ctx, row.id) }));
  });

  app.get('/classes/:id/managers', async (request: UserParams) => {
    requireAdmin(ctx, request);
    const cls = liveClass(request.params.id);
    // A removed manager can remain as a row with is_assigned = 0, hence the filter on that flag as
    // well as on deleted users.
    const managers = ctx.db
      .prepare(
        `SELECT u.*, m.assigned_at FROM class_managers m JOIN users u ON u.id = m.user_id
         WHERE m.class_id = ? AND m.is_assigned = 1 AND u.is_deleted = 0 ORDER BY u.name`,
      )
      .all(cls.id) as (UserRow & { assigned_at: string })[];
    return managers.map((u) => ({ userId: u.id, name: u.name, email: u.email, assignedAt: u.assigned_at, user: accountJson(u) }));
  });

  app.post('/classes/:id/managers', async (request: UserParams) => {
    const actor = requireAdmin(ctx, request);
    const userId = v.id(v.requireObject(request.body), 'userId');
    return inTransaction(ctx, (announce) => {
      const cls = liveClass(request.params.id);
      // Checked in the same transaction as the assignment, so the account's state cannot change
      // between the two.
      classes.requireAssignable(ctx, userId);
      // Any result other than 'applied' still answers success, but without a sync_update, since
      // there is nothing new to fetch.
      if (classes.setManager(ctx, cls.id, userId, true, announce) === 'applied') {
        announce({ kind: 'sync_update', senderTokenHash: actor.tokenHash, entityTypes: ['CLASS'] });
      }
      return { success: true };
    });
  });

  app.delete('/classes/:id/managers/:userId', async (request: ManagerParams) => {
    const actor = requireAdmin(ctx, request);
    return inTransaction(ctx, (announce) => {
      const cls = liveClass(request.params.id);
      // Stricter than assigning: when nothing was removed the caller gets a 404, and throwing also
      // ends the transaction without changes.
      if (classes.setManager(ctx, cls.id, request.params.userId, false, announce) !== 'applied') {
        throw notFound('This user does not manage the class', 'NOT_A_MANAGER');
      }
      announce({ kind: 'sync_update', senderTokenHash: actor.tokenHash, entityTypes: ['CLASS'] });
      return { success: true };
    });
  });

  // Malformed, unknown and deleted ids all give the same 404, so callers can rely on getting a
  // class that still exists.
  function liveClass(id: string): classes.ClassRow {
    const cls = v.isId(id) ? classes.getClass(ctx, id) : undefined;
    if (!cls || cls.is_deleted === 1) throw notFound('Class not found', 'CLASS_NOT_FOUND');
    return cls;
  }
}
