/*
 * Sends the app's account requests and turns their failures into errors a caller can show. Public
 * calls go through one private helper, which posts JSON and maps a failed request to an AuthError
 * using the operation's default message and code. Operations that return an account then require a
 * JSON object, and that check runs after the mapping, so a malformed success surfaces as a
 * TypeError. The profile update takes its own path, with a bearer token and plain errors. Google
 * sign-in first obtains an account from the Google client and then exchanges its ID token like any
 * other public call.
 */
import axios, { type AxiosInstance } from 'axios';

import { tokenStorageProvider } from '@/core/data/token_storage';
import { type TokenStorage } from '@/core/data/token_storage_types';
import { provider } from '@/core/providers';
import { errorText } from '@/core/utils/error_text';
import { apiBaseUrlProvider } from '@/core/network/api_base_url';
import { kindOfStatus } from '@/core/network/network_error';
import { isJsonObject, type JsonObject } from '../domain/user';
import { AuthError, AuthErrorCodes } from './auth_error';
import { HttpFailureError, sendJson, type HttpReply } from './auth_http';
import { googleSignInProvider } from './google/google_sign_in_client';
import { type GoogleAccount, type GoogleAccountListener, type GoogleSignInClient } from './google/google_sign_in_types';

/** Every account call ends by then, answered or not. */
export const authRequestTimeoutMs = 30_000;

/**
 * Used for whatever the server leaves out; message and code are replaced separately.
 */
interface Defaults {
  readonly message: string;
  readonly code: string;
}

/**
 * Which refusal bodies may supply the shown message: only a JSON object, or also a non-blank
 * plain-text body.
 */
type ErrorBodyRule = 'object' | 'objectOrPlainText';

function debug(line: string): void {
  console.log(`DEBUG: ${line}`);
}

/** A server "message" may be one text or a list of texts (one per invalid field). */
function messageText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  // Items that are not strings are skipped: ['a', 5, 'b'] gives 'a' and 'b' on two lines. A list
  // without any string gives null, so the caller's default applies.
  if (Array.isArray(value)) {
    const texts = value.filter((item): item is string => typeof item === 'string');
    return texts.length > 0 ? texts.join('\n') : null;
  }
  return null;
}

/**
 * A reply without a content type counts as plain text. The pattern accepts parameters such as
 * 'text/plain; charset=utf-8' but not text/html.
 */
function isPlainText(reply: HttpReply): boolean {
  return reply.contentType === null || /^text\/plain\b/i.test(reply.contentType.trim());
}

/**
 * Shared by time-outs and transport failures, where there is no status to report.
 */
const offline = { kind: 'offline' } as const;

/** Turns a failed account request into an AuthError; anything that is not an HTTP failure passes unchanged. */
function toAuthError(error: unknown, defaults: Defaults, rule: ErrorBodyRule = 'object'): unknown {
  // Returns the error instead of throwing it; the caller does the throwing.
  if (!(error instanceof HttpFailureError)) return error;
  const failure = error.failure;
  if (failure.kind === 'timeout') return new AuthError('Timeout', AuthErrorCodes.timeout, offline);
  if (failure.kind === 'transport') return new AuthError(defaults.message, defaults.code, offline);
  const answered = { kind: kindOfStatus(failure.reply.status), status: failure.reply.status };
  const body = failure.reply.body;
  if (body.kind === 'json' && isJsonObject(body.value)) {
    const code = body.value.code;
    const message = messageText(body.value.message);
    // The server's code is kept only if it is a string. serverMessage is null when the text is
    // missing or blank, so it never holds the default message.
    return new AuthError(message ?? defaults.message, typeof code === 'string' ? code : defaults.code, { ...answered, serverMessage: message?.trim() ? message : null });
  }
  // Some limits (too many requests) answer in plain text; an HTML error page is never shown.
  if (rule === 'objectOrPlainText' && body.kind === 'text' && body.value.trim() !== '' && isPlainText(failure.reply)) {
    // The code here is UNKNOWN and not the operation's default, since plain text carries no code.
    return new AuthError(body.value, AuthErrorCodes.unknown, { ...answered, serverMessage: body.value });
  }
  return new AuthError(defaults.message, defaults.code, answered);
}

/**
 * Lists, text and null are refused here. The callers run this outside the mapping of request
 * errors, so its TypeError reaches them unchanged.
 */
function replyObject(reply: HttpReply): JsonObject {
  if (reply.body.kind === 'json' && isJsonObject(reply.body.value)) return reply.body.value;
  throw new TypeError('Unexpected reply from the server: expected a JSON object');
}

/** The backend's account endpoints and the interactive Google sign-in. */
export class AuthRepository {
  private readonly baseUrl: string;

  constructor(
    private readonly http: AxiosInstance,
    baseUrl: string,
    private readonly googleSignIn: GoogleSignInClient,
    private readonly tokenStorage: TokenStorage,
    private readonly timeoutMs: number = authRequestTimeoutMs,
  ) {
    // Paths are appended with a leading slash, so trailing ones are cut here: a base ending in
    // 'api//' gives 'api/auth/login', not 'api///auth/login'.
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  async login(identifier: string, password: string): Promise<JsonObject> {
    return replyObject(await this.post('/auth/login', { identifier, password }, { message: 'Login failed', code: AuthErrorCodes.unknown }));
  }

  async register(email: string, password: string, name: string, phone: string | null = null): Promise<JsonObject> {
    const body: Record<string, string> = { email, password, name };
    // Null leaves the key out of the body; an empty string would still be sent.
    if (phone !== null) body.phone = phone;
    return replyObject(await this.post('/auth/register', body, { message: 'Registration failed', code: AuthErrorCodes.unknown }));
  }

  /** Exchanges the Google account's ID token for the app's own sign-in. */
  async verifyGoogleUser(account: GoogleAccount): Promise<JsonObject> {
    debug('Retrieving authentication/ID Token...');
    const idToken = account.idToken;
    debug(`ID Token retrieved (Length: ${idToken?.length ?? 0})`);
    // An empty token is treated like a missing one, and the request is not sent.
    if (!idToken) throw new AuthError('Failed to get ID Token from Google', AuthErrorCodes.tokenError);
    debug(`Sending to backend: ${this.baseUrl}/auth/google`);
    const reply = await this.post('/auth/google', { idToken }, { message: 'Google verification failed', code: AuthErrorCodes.unknown });
    debug(`Backend responded: ${reply.status}`);
    return replyObject(reply);
  }

  /**
   * Only the Google step is inside the try. The exchange with the backend comes after it, so a
   * refusal there keeps the server's code and is not relabelled GOOGLE_ERROR.
   */
  async signInWithGoogle(): Promise<JsonObject> {
    debug('Starting Google Sign In process...');
    let account: GoogleAccount;
    try {
      debug('Calling _googleSignIn.signIn()');
      const signedIn = await this.googleSignIn.signIn();
      if (signedIn === null) {
        debug('Sign in returned null (aborted by user)');
        throw new AuthError('Sign in aborted by user', AuthErrorCodes.aborted);
      }
      account = signedIn;
      debug(`User signed in successfully: ${account.email}`);
    } catch (error) {
      debug(`General Exception in signInWithGoogle: ${errorText(error)}`);
      // The abort thrown above lands in this same catch and must leave it with its ABORTED code.
      if (error instanceof AuthError) throw error;
      const text = errorText(error);
      // A closed pop-up arrives as an exception, not as null, and is recognised by its text; it
      // gets the same code as a cancelled chooser.
      if (text.includes('popup_closed_by_user')) throw new AuthError('Sign in popup was closed.', AuthErrorCodes.aborted);
      throw new AuthError(`Google Sign In failed: ${text}`, AuthErrorCodes.googleError);
    }
    return this.verifyGoogleUser(account);
  }

  /** Each change of the Google account held for this process. */
  onGoogleAccountChanged(listener: GoogleAccountListener): () => void {
    return this.googleSignIn.onCurrentUserChanged(listener);
  }

  async forgotPassword(identifier: string): Promise<void> {
    await this.post('/auth/forgot-password', { identifier }, { message: 'Request failed', code: AuthErrorCodes.unknown });
  }

  /**
   * The only operation that lets a plain-text refusal through to the user.
   */
  async resendConfirmation(email: string): Promise<void> {
    await this.post('/auth/resend-confirmation', { email }, { message: 'Resend failed', code: AuthErrorCodes.unknown }, 'objectOrPlainText');
  }

  /**
   * The code travels under the key "token". Any 2xx reply means it was accepted; the body is not
   * read.
   */
  async verifyResetOtp(code: string): Promise<void> {
    await this.post('/auth/verify-reset-otp', { token: code }, { message: 'Invalid OTP', code: AuthErrorCodes.invalidOtp });
  }

  /** The reply may carry "user" and "token" (a confirmed account is signed in at once). */
  async confirmEmail(code: string, email: string): Promise<JsonObject> {
    const reply = await this.post('/auth/confirm-email', { token: code, email }, { message: 'Invalid OTP', code: AuthErrorCodes.invalidOtp });
    // Null comes from an empty JSON reply or a literal null. This must be tested before
    // replyObject, which would turn it into a general TypeError.
    if (reply.body.kind === 'json' && reply.body.value === null) {
      throw new AuthError('Server returned an empty response. Please restart your server.', AuthErrorCodes.emptyResponse);
    }
    return replyObject(reply);
  }

  async resetPassword(token: string, newPassword: string): Promise<void> {
    await this.post('/auth/reset-password', { token, newPassword }, { message: 'Reset failed', code: AuthErrorCodes.unknown });
  }

  /** Saves the user's WhatsApp template; fails with the server's message as a plain Error. */
  async updateProfile(whatsappTemplate: string): Promise<JsonObject> {
    // Read again for each call, so a token stored since the last one is used.
    const token = await this.tokenStorage.readToken();
    // Without a token the server can only refuse; don't send a request that carries no credential.
    if (token === null) throw new Error('No token');
    let reply: HttpReply;
    try {
      // Calls sendJson directly because post has neither the PUT verb nor the Authorization
      // header, and maps errors differently.
      reply = await sendJson(this.http, {
        method: 'PUT',
        url: `${this.baseUrl}/users/me`,
        body: { whatsappTemplate },
        headers: { Authorization: `Bearer ${token}` },
        timeoutMs: this.timeoutMs,
      });
    } catch (error) {
      throw profileError(error);
    }
    return replyObject(reply);
  }

  private async post(path: string, body: Record<string, string>, defaults: Defaults, rule?: ErrorBodyRule): Promise<HttpReply> {
    try {
      // The await matters: returning the bare promise would let a rejection skip the catch below,
      // and callers would get the raw HttpFailureError.
      return await sendJson(this.http, { method: 'POST', url: `${this.baseUrl}${path}`, body, timeoutMs: this.timeoutMs });
    } catch (error) {
      throw toAuthError(error, defaults, rule);
    }
  }
}

/**
 * Only a time-out stays an AuthError, so callers can tell it apart by its code. Other HTTP
 * failures become a plain Error with the server's text if there is any; a JSON list such as ["x"]
 * is shown in its JSON form.
 */
function profileError(error: unknown): unknown {
  if (!(error instanceof HttpFailureError)) return error;
  const failure = error.failure;
  if (failure.kind === 'timeout') return new AuthError('Timeout', AuthErrorCodes.timeout, offline);
  if (failure.kind === 'transport') return new Error('Update failed');
  const body = failure.reply.body;
  if (body.kind === 'json' && isJsonObject(body.value)) return new Error(messageText(body.value.message) ?? 'Update failed');
  const text = body.kind === 'text' ? body.value : JSON.stringify(body.value);
  return new Error(text.trim() !== '' ? text : 'Update failed');
}

/**
 * Leaves out the last argument, so the 30-second limit applies. The client is a new axios
 * instance, so interceptors added to another instance do not run on these calls.
 */
export const authRepositoryProvider = provider<AuthRepository>(
  (ref) => new AuthRepository(axios.create(), ref.read(apiBaseUrlProvider), ref.read(googleSignInProvider), ref.read(tokenStorageProvider)),
  { name: 'authRepositoryProvider' },
);
