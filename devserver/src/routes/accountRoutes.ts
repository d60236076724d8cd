/*
 * Serves the account endpoints used before someone holds a token: registering, password and Google
 * sign-in, e-mail confirmation and password reset. Handlers validate the body first, finish slow
 * awaited work such as hashing, and then read and write rows inside inTransaction. Registration
 * and a first Google sign-in both create the row through insertAccount. Login, e-mail confirmation
 * and Google sign-in end in signedIn, which issues the token; registering and resetting a password
 * do not sign anyone in.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { inTransaction } from '../context';
import { issueToken, revokeTokens } from '../http/auth';
import { ApiError, badRequest, conflict, forbidden, tooManyRequests, unauthorized } from '../http/errors';
import * as v from '../http/validate';
import { checkConfirmationCode, checkResetCode, consumeCode, issueCode } from '../security/codes';
import { hashPassword, verifyPassword } from '../security/passwords';
import { formatLocal } from '../time';
import type { ServerEvent } from '../realtime/events';
import { EMAIL_FORMAT, accountJson, emailKey, findByEmail, findByIdentifier, findByPhone, getUser, identifierKey, phoneKey, type UserRow } from '../domain/users';

/**
 * Both limits are inclusive and count UTF-16 units: lengths 8 and 200 pass, 7 and 201 are refused.
 */
const PASSWORD_MIN = 8;
const PASSWORD_MAX = 200;

/**
 * Returns the text untrimmed, so leading and trailing spaces are part of the password. Used where
 * a password is set; login skips it, so a short password there gets the ordinary credentials error
 * instead of WEAK_PASSWORD.
 */
function password(obj: v.JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string' || value.length === 0) throw badRequest(`"${key}" must be a text`);
  if (value.length < PASSWORD_MIN) throw badRequest(`"${key}" must have at least ${PASSWORD_MIN} characters`, 'WEAK_PASSWORD');
  if (value.length > PASSWORD_MAX) throw badRequest(`"${key}" is longer than ${PASSWORD_MAX} characters`);
  return value;
}

/**
 * The format is tested after trimming, so spaces around a pasted address do no harm. The other
 * routes take the address as plain text and simply look it up.
 */
function email(obj: v.JsonObject, key: string): string {
  const value = v.text(obj, key, { max: 254, trim: true });
  if (!EMAIL_FORMAT.test(value)) throw badRequest(`"${key}" is not an e-mail address`, 'INVALID_EMAIL');
  return value;
}

/**
 * Makes no checks of its own: callers must already have established that the account may sign in,
 * because each call issues a token.
 */
const signedIn = (ctx: ServerContext, user: UserRow) => ({ user: accountJson(user), token: issueToken(ctx, user.id) });

/** Tells the administrators' devices that someone waits for activation. */
function announceRegistration(user: UserRow, announce: (e: ServerEvent) => void): void {
  // Needs the announce function that inTransaction hands out, so it can only be called from within
  // a transaction's work.
  announce({
    kind: 'app_notification',
    notification: { audience: 'admins', level: 'info', title: 'New registration', message: `${user.name} (${user.email}) is waiting for activation.` },
  });
}

/**
 * Covers both ways of creating an account: registration fills passwordHash and leaves
 * googleSubject null, Google sign-in does the reverse.
 */
interface NewAccount {
  email: string;
  name: string;
  phone: string | null;
  passwordHash: string | null;
  googleSubject: string | null;
  emailConfirmed: boolean;
}

/**
 * Call it inside a transaction, so that the duplicate checks and the insert belong together and a
 * conflict undoes the caller's other writes. The role is fixed to SERVANT, whatever the request
 * contained.
 */
function insertAccount(ctx: ServerContext, input: NewAccount): UserRow {
  if (findByEmail(ctx.db, input.email)) throw conflict('An account with this e-mail already exists', 'EMAIL_EXISTS');
  // A null phone skips this check, so accounts without a number do not collide with each other.
  if (input.phone && findByPhone(ctx.db, input.phone)) throw conflict('An account with this phone number already exists', 'PHONE_EXISTS');
  const id = randomUUID();
  const now = formatLocal(ctx.clock());
  // The activation, enabled and deleted flags are not listed, so a new row gets the table's
  // defaults for them. The key columns hold the values derived by emailKey and phoneKey beside the
  // text as entered.
  ctx.db
    .prepare(
      `INSERT INTO users (id, email, email_key, name, role, phone, phone_key, password_hash, google_subject, is_email_confirmed, created_at, updated_at, changed_at)
       VALUES (?, ?, ?, ?, 'SERVANT', ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, input.email, emailKey(input.email), input.name, input.phone, input.phone ? phoneKey(input.phone) : null, input.passwordHash, input.googleSubject, input.emailConfirmed ? 1 : 0, now, now, ctx.stamps.next());
  // Read back rather than built from the input, so the result includes the columns the database
  // filled in.
  return getUser(ctx.db, id) as UserRow;
}

export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/auth/register', async (request, reply) => {
    const body = v.requireObject(request.body);
    // A phone of only spaces trims to an empty string, which becomes null and is stored as no
    // phone at all.
    const input = { email: email(body, 'email'), name: v.text(body, 'name', { max: 200, trim: true }), phone: v.optionalText(body, 'phone', { max: 40 })?.trim() || null };
    // Hashing is awaited before the transaction, whose work runs synchronously. A taken e-mail is
    // therefore noticed only after the hash has been computed.
    const hash = await hashPassword(password(body, 'password'));
    // Account and confirmation code stand or fall together: if issuing the code throws, the
    // account is not kept.
    const user = inTransaction(ctx, (announce) => {
      const created = insertAccount(ctx, { ...input, passwordHash: hash, googleSubject: null, emailConfirmed: false });
      issueCode(ctx, created, 'CONFIRM_EMAIL');
      announceRegistration(created, announce);
      return created;
    });
    // No token is returned, since login refuses an account until its e-mail is confirmed.
    return reply.status(201).send({ message: 'Account created. Enter the code sent to your e-mail.', user: accountJson(user) });
  });

  app.post('/auth/login', async (request) => {
    const body = v.requireObject(request.body);
    const identifier = v.text(body, 'identifier', { max: 254, trim: true });
    const secret = body.password;
    if (typeof secret !== 'string' || secret.length === 0) throw badRequest('"password" must be a text');
    // The lookup comes before the limit check because the limit key depends on whether an account
    // was found. Unknown identifiers are counted too, under a key of their own.
    const found = findByIdentifier(ctx.db, identifier);
    // Counted per account, so spelling its phone number another way is the same guess again.
    const limitKey = found ? `account:${found.id}` : `identifier:${identifierKey(identifier)}`;
    if (ctx.loginFailures.isBlocked(limitKey)) throw tooManyRequests('Too many failed sign-ins; try again later');
    // An unknown account, one without a password and a wrong password all pass through the same
    // check and get the same answer. The test on found also lets the code below use it as present.
    if (!(await verifyPassword(secret, found?.password_hash ?? null)) || !found) {
      ctx.loginFailures.fail(limitKey);
      throw unauthorized('Invalid email or password', 'INVALID_CREDENTIALS');
    }
    // Cleared as soon as the password is right, so a refusal for account status further down does
    // not count as a failed guess.
    ctx.loginFailures.clear(limitKey);
    return inTransaction(ctx, () => {
      // The row is read again because the account may have been disabled or deleted while the
      // password was being verified. Status errors come only after a correct password, so they
      // tell nothing to someone who is guessing.
      const user = getUser(ctx.db, found.id);
      if (!user || user.is_deleted === 1) throw unauthorized('Invalid email or password', 'INVALID_CREDENTIALS');
      if (user.is_enabled !== 1) throw forbidden('Your account has been disabled', 'ACCOUNT_DISABLED');
      if (user.is_email_confirmed !== 1) throw forbidden('Please confirm your e-mail first', 'EMAIL_NOT_CONFIRMED');
      return signedIn(ctx, user);
    });
  });

  app.post('/auth/confirm-email', async (request) => {
    const body = v.requireObject(request.body);
    const code = v.text(body, 'token', { max: 20, trim: true });
    const address = v.text(body, 'email', { max: 254, trim: true });
    // A wrong code is answered as an error but its counted attempt must be committed, so the
    // work returns its error instead of throwing it.
    const outcome = inTransaction(ctx, () => {
      const user = findByEmail(ctx.db, address);
      // An unknown address and an already confirmed one get the same kind of answer, so this route
      // does not tell them apart.
      if (!user || user.is_email_confirmed === 1) return badRequest('Invalid verification code', 'INVALID_OTP');
      if (user.is_enabled !== 1) return forbidden('Your account has been disabled', 'ACCOUNT_DISABLED');
      const check = checkConfirmationCode(ctx, user.id, code);
      if (!check.ok) return check.error;
      // Spending the code and setting the flag share one transaction, so a code cannot confirm the
      // address and stay usable.
      consumeCode(ctx, check.codeId);
      ctx.db.prepare('UPDATE users SET is_email_confirmed = 1, changed_at = ? WHERE id = ?').run(ctx.stamps.next(), user.id);
      // Fetched again so that the returned account already shows the confirmed e-mail.
      return signedIn(ctx, getUser(ctx.db, user.id) as UserRow);
    });
    // Refusals come back as Error objects and success as a plain object; by this point the
    // transaction has finished, so throwing no longer undoes anything.
    if (outcome instanceof Error) throw outcome;
    return outcome;
  });

  app.post('/auth/resend-confirmation', async (request) => {
    const address = v.text(v.requireObject(request.body), 'email', { max: 254, trim: true });
    inTransaction(ctx, () => {
      const user = findByEmail(ctx.db, address);
      if (user && user.is_email_confirmed !== 1 && user.is_enabled === 1) issueCode(ctx, user, 'CONFIRM_EMAIL');
    });
    // The same answer whether or not the address is known: it must not reveal who has an account.
    return { message: 'If the address waits for confirmation, a new code has been sent.' };
  });

  app.post('/auth/forgot-password', async (request) => {
    const identifier = v.text(v.requireObject(request.body), 'identifier', { max: 254, trim: true });
    inTransaction(ctx, () => {
      const user = findByIdentifier(ctx.db, identifier);
      // An unconfirmed account may ask for a reset as well. The reset leaves the confirmation flag
      // alone, so password login still asks for confirmation afterwards.
      if (user && user.is_enabled === 1) issueCode(ctx, user, 'RESET_PASSWORD');
    });
    return { message: 'If the account exists, a reset code has been sent to its e-mail.' };
  });

  app.post('/auth/verify-reset-otp', async (request) => {
    const code = v.text(v.requireObject(request.body), 'token', { max: 20, trim: true });
    // Only checks the code without consuming it, because the same code has to be sent again to
    // reset-password.
    const check = checkResetCode(ctx, request.ip, code);
    if (!check.ok) throw check.error;
    return { valid: true };
  });

  app.post('/auth/reset-password', async (request) => {
    const body = v.requireObject(request.body);
    const code = v.text(body, 'token', { max: 20, trim: true });
    const secret = password(body, 'newPassword');
    // A bad code is refused here before the cost of hashing. The password rules ran even earlier,
    // so a weak password never reaches the code check.
    const first = checkResetCode(ctx, request.ip, code);
    if (!first.ok) throw first.error;
    const hash = await hashPassword(secret);
    inTransaction(ctx, (announce) => {
      // Checked again: the code may have been used while the password was being hashed.
      const check = checkResetCode(ctx, request.ip, code);
      if (!check.ok) throw check.error;
      consumeCode(ctx, check.codeId);
      ctx.db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, formatLocal(ctx.clock()), check.userId);
      // In the same transaction as the new hash, so the old tokens are revoked together with the
      // old password.
      revokeTokens(ctx, check.userId, announce);
    });
    return { message: 'Password changed. Sign in with the new password.' };
  });

  app.post('/auth/google', async (request) => {
    const idToken = v.text(v.requireObject(request.body), 'idToken', { max: 8192 });
    const verifier = ctx.googleVerifier;
    if (!verifier) throw new ApiError(501, 'GOOGLE_NOT_CONFIGURED', 'Google sign-in is not set up on this server');
    // Any rejection from the verifier becomes null and is answered as a 401 rather than a server
    // error.
    const identity = await verifier(idToken).catch(() => null);
    if (!identity) throw unauthorized('The Google sign-in could not be verified', 'INVALID_TOKEN');
    // Google's word that the address is theirs is what lets it stand in for a confirmation code.
    if (!identity.emailVerified) throw forbidden('This Google account has no verified e-mail', 'EMAIL_NOT_VERIFIED');
    return inTransaction(ctx, (announce) => {
      // The Google subject is tried before the address, so an account already linked is still
      // found after its Google address changes.
      const bySubject = ctx.db.prepare('SELECT * FROM users WHERE google_subject = ? AND is_deleted = 0').get(identity.subject) as UserRow | undefined;
      let user = bySubject ?? findByEmail(ctx.db, identity.email);
      // Reached when only the address matched. Linking stores the subject, so the next sign-in
      // matches by subject and skips this step.
      if (user && !bySubject) {
        ctx.db.prepare('UPDATE users SET google_subject = ?, is_email_confirmed = 1, changed_at = ? WHERE id = ?').run(identity.subject, ctx.stamps.next(), user.id);
        user = getUser(ctx.db, user.id) as UserRow;
      }
      if (!user) {
        // An empty Google name falls back to the address, so the account still has something to
        // display.
        user = insertAccount(ctx, { email: identity.email, name: identity.name || identity.email, phone: null, passwordHash: null, googleSubject: identity.subject, emailConfirmed: true });
        announceRegistration(user, announce);
      }
      // Also covers accounts linked just above: throwing here undoes that link along with the rest
      // of the transaction.
      if (user.is_enabled !== 1) throw forbidden('Your account has been disabled', 'ACCOUNT_DISABLED');
      return signedIn(ctx, user);
    });
  });
}
