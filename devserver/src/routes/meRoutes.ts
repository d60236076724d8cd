/*
 * Serves what belongs to the calling account: its message template, its own message per student,
 * its notification settings and its push token. The user id in each query is taken from the
 * signed-in actor and not from the path or body, so a caller reaches only its own rows. Bodies are
 * checked first, and the writes then run inside `inTransaction`. Settings live as one JSON text
 * per user, laid over the defaults when read.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { inTransaction } from '../context';
import { requireActive, requireSignedIn } from '../http/auth';
import { badRequest } from '../http/errors';
import * as v from '../http/validate';
import { formatLocal } from '../time';
import { assertStudentAccess } from '../domain/access';
import { accountJson, getUser, type UserRow } from '../domain/users';

/**
 * Answered as they are for a user with nothing saved, and used to fill any key a saved set lacks.
 * The type below is derived from this object, so a new setting starts here.
 */
const DEFAULT_PREFERENCES = {
  noteAdded: true,
  noteUpdated: true,
  attendanceRecorded: true,
  birthdayReminder: true,
  inactiveStudent: true,
  newUserRegistered: true,
  inactiveThresholdDays: 14,
  birthdayNotifyTime: '08:00',
  birthdayReminderDays: 1,
};
type Preferences = typeof DEFAULT_PREFERENCES;

const BOOL_KEYS = ['noteAdded', 'noteUpdated', 'attendanceRecorded', 'birthdayReminder', 'inactiveStudent', 'newUserRegistered'] as const;

/** Takes the known keys that are present, each checked; keys this server does not know are ignored. */
function mergePreferences(current: Preferences, body: v.JsonObject): Preferences {
  // Works on a copy. A bad value throws before anything is returned, so a body with one good and
  // one bad key saves neither.
  const next = { ...current };
  for (const key of BOOL_KEYS) if (v.has(body, key)) next[key] = v.bool(body, key);
  if (v.has(body, 'inactiveThresholdDays')) next.inactiveThresholdDays = v.integer(body, 'inactiveThresholdDays', 1, 365);
  // Zero is allowed here, while the inactivity threshold above starts at 1.
  if (v.has(body, 'birthdayReminderDays')) next.birthdayReminderDays = v.integer(body, 'birthdayReminderDays', 0, 60);
  if (v.has(body, 'birthdayNotifyTime')) {
    const time = body.birthdayNotifyTime;
    // Hours run from 00 to 23 and minutes from 00 to 59, both with two digits: '20:30' passes,
    // '24:00' and '8:00' do not.
    if (typeof time !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(time)) throw badRequest('"birthdayNotifyTime" must be a time "HH:mm"');
    next.birthdayNotifyTime = time;
  }
  return next;
}

function preferencesOf(ctx: ServerContext, userId: string): Preferences {
  const row = ctx.db.prepare('SELECT prefs FROM notification_preferences WHERE user_id = ?').get(userId) as { prefs: string } | undefined;
  // Saved keys win over the defaults. Both branches build a new object, so a caller cannot change
  // the shared defaults.
  return row ? { ...DEFAULT_PREFERENCES, ...(JSON.parse(row.prefs) as Partial<Preferences>) } : { ...DEFAULT_PREFERENCES };
}

/**
 * The message is null both when no row exists and when a row holds null; `updatedAt` tells them
 * apart, being null only without a row.
 */
function preferenceJson(ctx: ServerContext, userId: string, studentId: string) {
  const row = ctx.db
    .prepare('SELECT custom_whatsapp_message, updated_at FROM user_student_preferences WHERE user_id = ? AND student_id = ?')
    .get(userId, studentId) as { custom_whatsapp_message: string | null; updated_at: string } | undefined;
  return { studentId, customWhatsappMessage: row?.custom_whatsapp_message ?? null, updatedAt: row?.updated_at ?? null };
}

export function meRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.put('/users/me', async (request) => {
    const actor = requireSignedIn(ctx, request);
    const body = v.requireObject(request.body);
    // The key must be present, so an empty body cannot pass for a wish to clear the template.
    if (!v.has(body, 'whatsappTemplate')) throw badRequest('"whatsappTemplate" is missing');
    const template = v.optionalText(body, 'whatsappTemplate', { max: 2000 });
    const user = inTransaction(ctx, () => {
      ctx.db
        .prepare('UPDATE users SET whatsapp_template = ?, updated_at = ?, changed_at = ? WHERE id = ?')
        .run(template, formatLocal(ctx.clock()), ctx.stamps.next(), actor.user.id);
      // Read again inside the transaction, so the answer is the account as just stored.
      return getUser(ctx.db, actor.user.id) as UserRow;
    });
    return { user: accountJson(user) };
  });

  app.get<{ Params: { studentId: string } }>('/users/me/students/:studentId/preference', async (request) => {
    const actor = requireActive(ctx, request);
    // Throws for an unknown student or one the caller may not see, so it has to come before the
    // row is read.
    assertStudentAccess(ctx.db, actor, request.params.studentId);
    return preferenceJson(ctx, actor.user.id, request.params.studentId);
  });

  app.put<{ Params: { studentId: string } }>('/users/me/students/:studentId/preference', async (request) => {
    const actor = requireActive(ctx, request);
    const body = v.requireObject(request.body);
    if (!v.has(body, 'customWhatsappMessage')) throw badRequest('"customWhatsappMessage" is missing');
    const message = v.optionalText(body, 'customWhatsappMessage', { max: 2000 });
    const { studentId } = request.params;
    return inTransaction(ctx, () => {
      // Checked inside the transaction, so that the permission and the write rest on the same
      // state of the database.
      assertStudentAccess(ctx.db, actor, studentId);
      const now = formatLocal(ctx.clock());
      // The first save inserts the row and later ones update it. The update part leaves out
      // `created_at`, so the first save's time stays.
      ctx.db
        .prepare(
          `INSERT INTO user_student_preferences (user_id, student_id, custom_whatsapp_message, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (user_id, student_id) DO UPDATE SET custom_whatsapp_message = excluded.custom_whatsapp_message, updated_at = excluded.updated_at`,
        )
        .run(actor.user.id, studentId, message, now, now);
      return preferenceJson(ctx, actor.user.id, studentId);
    });
  });

  app.get('/users/me/notifications/preferences', async (request) => preferencesOf(ctx, requireSignedIn(ctx, request).user.id));

  app.put('/users/me/notifications/preferences', async (request) => {
    const actor = requireSignedIn(ctx, request);
    const body = v.requireObject(request.body);
    const prefs = inTransaction(ctx, () => {
      // Reading, merging and saving share one transaction; otherwise two partial changes at once
      // could undo each other. The full set is saved, so keys the body did not name are fixed at
      // their present values too.
      const next = mergePreferences(preferencesOf(ctx, actor.user.id), body);
      ctx.db
        .prepare(
          `INSERT INTO notification_preferences (user_id, prefs, updated_at) VALUES (?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET prefs = excluded.prefs, updated_at = excluded.updated_at`,
        )
        .run(actor.user.id, JSON.stringify(next), formatLocal(ctx.clock()));
      return next;
    });
    return { prefs };
  });

  app.post('/fcm/register', async (request) => {
    const actor = requireSignedIn(ctx, request);
    const token = v.text(v.requireObject(request.body), 'token', { max: 4096 });
    inTransaction(ctx, () => {
      // The token is the key, not the user. When another account signs in on the same device and
      // registers its token, the row moves to that account instead of being doubled.
      ctx.db
        .prepare(
          `INSERT INTO push_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
           ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
        )
        .run(token, actor.user.id, formatLocal(ctx.clock()));
    });
    return { success: true };
  });
}
