import type { Db } from './db/schema';
import type { ChangeStamps } from './db/stamps';
import type { Clock } from './time';
import type { DevCodeBox, Mailer } from './mail';
import type { EventSink, ServerEvent } from './realtime/events';
import type { FailureLimiter } from './security/rateLimit';

/** What a Google ID token says once checked; `subject` is Google's stable account id. */
export interface GoogleIdentity {
  subject: string;
  email: string;
  emailVerified: boolean;
  name: string;
}

/** Checks an ID token; throws when it is not valid. */
export type GoogleVerifier = (idToken: string) => Promise<GoogleIdentity>;

export interface ServerContext {
  db: Db;
  clock: Clock;
  stamps: ChangeStamps;
  log: (line: string) => void;
  events: EventSink;
  mailer: Mailer;
  devCodes: DevCodeBox | null;
  googleVerifier: GoogleVerifier | null;
  loginFailures: FailureLimiter;
  codeGuessFailures: FailureLimiter;
}

/**
 * Runs one request's writes as one transaction and announces its events only after the commit,
 * so a rolled-back request tells nobody anything.
 */
export function inTransaction<T>(ctx: ServerContext, work: (announce: (event: ServerEvent) => void) => T): T {
  const pending: ServerEvent[] = [];
  const result = ctx.db.transaction(() => work((event) => pending.push(event)))();
  for (const event of pending) ctx.events.emit(event);
  return result;
}
