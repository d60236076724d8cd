import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Clock } from './time';
import { formatLocal } from './time';
import { emailKey } from './domain/users';

/** Where the messages with one-time codes go; this server has no mail service of its own. */
export interface Mailer {
  send(message: { to: string; subject: string; text: string }): void;
}

/** Appends each message to a file readable by its owner only, like a local mail spool. */
export function fileMailer(path: string, clock: Clock): Mailer {
  return {
    send({ to, subject, text }) {
      mkdirSync(dirname(path), { recursive: true });
      appendFileSync(path, `--- ${formatLocal(clock())}\nTo: ${to}\nSubject: ${subject}\n\n${text}\n\n`, { mode: 0o600 });
    },
  };
}

export const discardMailer: Mailer = { send: () => undefined };

export type CodePurpose = 'CONFIRM_EMAIL' | 'RESET_PASSWORD';

export interface DevCode {
  purpose: CodePurpose;
  code: string;
  createdAt: string;
  expiresAt: string;
}

/** Codes kept for the development endpoint; exists only when that endpoint is switched on. */
export class DevCodeBox {
  private readonly byEmail = new Map<string, DevCode[]>();

  record(email: string, entry: DevCode): void {
    const key = emailKey(email);
    this.byEmail.set(key, [entry, ...(this.byEmail.get(key) ?? [])].slice(0, 20));
  }

  list(email: string): DevCode[] {
    return this.byEmail.get(emailKey(email)) ?? [];
  }
}
