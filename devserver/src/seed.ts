/*
 * Puts a first administrator into the users table, already active, enabled and confirmed, so no
 * mailed code or approval is needed. The checks and the lookup come before the hashing, so bad
 * settings throw and an existing account returns without any scrypt work or write.
 */
import { randomUUID } from 'node:crypto';
import type { ServerContext } from './context';
import { EMAIL_FORMAT, emailKey, findByEmail } from './domain/users';
import { hashPassword } from './security/passwords';
import { formatLocal } from './time';

/** The development default, documented in devserver/README.md; the server warns when it is used. */
export const DEFAULT_ADMIN = { email: 'admin@example.com', password: 'change-me-now', name: 'Administrator' };

/** Makes the first administrator unless an account with that e-mail exists already. */
export async function seedAdministrator(ctx: ServerContext, admin: { email: string; password: string; name?: string }): Promise<void> {
  const email = admin.email.trim();
  if (!EMAIL_FORMAT.test(email)) throw new Error('The administrator e-mail is not an e-mail address');
  if (admin.password.length < 8) throw new Error('The administrator password needs at least 8 characters');
  const existing = findByEmail(ctx.db, email);
  if (existing) {
    // An existing account keeps its role and its password, so a different password in the settings
    // has no effect here.
    if (existing.role !== 'ADMIN') ctx.log(`warning: ${email} exists but is not an administrator; left as it is`);
    return;
  }
  const hash = await hashPassword(admin.password);
  // This clock time fills created_at and updated_at, while changed_at takes a fresh stamp, the
  // column GET /sync compares with `since`.
  const now = formatLocal(ctx.clock());
  ctx.db
    .prepare(
      `INSERT INTO users (id, email, email_key, name, role, password_hash, is_active, is_enabled, is_email_confirmed, created_at, updated_at, changed_at)
       VALUES (?, ?, ?, ?, 'ADMIN', ?, 1, 1, 1, ?, ?, ?)`,
    )
    .run(randomUUID(), email, emailKey(email), admin.name?.trim() || 'Administrator', hash, now, now, ctx.stamps.next());
  ctx.log(`administrator ${email} created`);
}
