import type { ServerContext } from '../context';
import type { CodePurpose } from '../mail';
import type { UserRow } from '../domain/users';
import { badRequest, tooManyRequests } from '../http/errors';
import { newSixDigitCode, sha256 } from './secrets';
import { addMillis, formatLocal } from '../time';

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const RESEND_PAUSE_MS = 30 * 1000;
const MAX_CODE_ATTEMPTS = 5;

interface CodeRow {
  id: number;
  user_id: string;
  attempts: number;
  code_hash: string;
  created_at: string;
  expires_at: string;
}

const SUBJECTS: Record<CodePurpose, string> = {
  CONFIRM_EMAIL: 'Your confirmation code',
  RESET_PASSWORD: 'Your password reset code',
};

/**
 * Makes a new code for the account (the older one of the same purpose stops working), "mails"
 * it and, when the development endpoint is on, keeps it there. The log names the purpose and
 * the address, never the code. Returns false when a code was sent moments ago.
 */
export function issueCode(ctx: ServerContext, user: UserRow, purpose: CodePurpose): boolean {
  const now = formatLocal(ctx.clock());
  const latest = ctx.db
    .prepare('SELECT created_at FROM one_time_codes WHERE user_id = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(user.id, purpose) as { created_at: string } | undefined;
  if (latest && addMillis(latest.created_at, RESEND_PAUSE_MS) > now) return false;

  ctx.db.prepare('UPDATE one_time_codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL').run(now, user.id, purpose);
  let code = newSixDigitCode();
  // A reset code is looked up by itself alone, so two live ones must never be equal.
  while (purpose === 'RESET_PASSWORD' && liveResetCode(ctx, sha256(code))) code = newSixDigitCode();
  const expiresAt = addMillis(now, CODE_LIFETIME_MS);
  ctx.db
    .prepare('INSERT INTO one_time_codes (user_id, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(user.id, purpose, sha256(code), now, expiresAt);

  ctx.mailer.send({
    to: user.email,
    subject: SUBJECTS[purpose],
    text: `Your code is ${code}. It expires in ${CODE_LIFETIME_MS / 60000} minutes and works once.`,
  });
  ctx.devCodes?.record(user.email, { purpose, code, createdAt: now, expiresAt });
  ctx.log(`mail: ${purpose.toLowerCase()} code sent to ${user.email}`);
  return true;
}

function liveResetCode(ctx: ServerContext, hash: string): CodeRow | undefined {
  return ctx.db
    .prepare("SELECT * FROM one_time_codes WHERE code_hash = ? AND purpose = 'RESET_PASSWORD' AND used_at IS NULL ORDER BY id DESC LIMIT 1")
    .get(hash) as CodeRow | undefined;
}

const invalidCode = () => badRequest('Invalid verification code', 'INVALID_OTP');
const expiredCode = () => badRequest('The code has expired', 'EXPIRED_TOKEN');

/**
 * Checks the e-mail confirmation code of one account. A wrong guess is counted (and committed
 * even though the request fails); the fifth one kills the code.
 */
export function checkConfirmationCode(ctx: ServerContext, userId: string, code: string): { ok: true; codeId: number } | { ok: false; error: Error } {
  const now = formatLocal(ctx.clock());
  const row = ctx.db
    .prepare("SELECT * FROM one_time_codes WHERE user_id = ? AND purpose = 'CONFIRM_EMAIL' AND used_at IS NULL ORDER BY id DESC LIMIT 1")
    .get(userId) as CodeRow | undefined;
  if (!row) return { ok: false, error: invalidCode() };
  if (row.expires_at <= now) return { ok: false, error: expiredCode() };
  if (row.code_hash !== sha256(code)) {
    const attempts = row.attempts + 1;
    ctx.db.prepare('UPDATE one_time_codes SET attempts = ?, used_at = ? WHERE id = ?').run(attempts, attempts >= MAX_CODE_ATTEMPTS ? now : null, row.id);
    return attempts >= MAX_CODE_ATTEMPTS
      ? { ok: false, error: tooManyRequests('Too many wrong codes; ask for a new one') }
      : { ok: false, error: invalidCode() };
  }
  return { ok: true, codeId: row.id };
}

/**
 * Finds the account of a password reset code, which arrives without any account name: wrong
 * guesses are counted per client address instead, so nobody can walk through the million codes.
 */
export function checkResetCode(ctx: ServerContext, clientKey: string, code: string): { ok: true; codeId: number; userId: string } | { ok: false; error: Error } {
  if (ctx.codeGuessFailures.isBlocked(clientKey)) return { ok: false, error: tooManyRequests('Too many wrong codes; try again later') };
  const row = /^\d{6}$/.test(code) ? liveResetCode(ctx, sha256(code)) : undefined;
  if (!row) {
    ctx.codeGuessFailures.fail(clientKey);
    return { ok: false, error: invalidCode() };
  }
  if (row.expires_at <= formatLocal(ctx.clock())) return { ok: false, error: expiredCode() };
  return { ok: true, codeId: row.id, userId: row.user_id };
}

export function consumeCode(ctx: ServerContext, codeId: number): void {
  ctx.db.prepare('UPDATE one_time_codes SET used_at = ? WHERE id = ?').run(formatLocal(ctx.clock()), codeId);
}
