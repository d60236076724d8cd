import { buildWhatsAppMessage, defaultWhatsAppMessage } from '@/features/home/data/whatsapp_message';

/** WhatsApp's click-to-chat address; the number follows it as a path. */
export const whatsAppWebBase = 'https://wa.me';

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * The number WhatsApp is given: the digits alone, with Egypt's 20 put before a national
 * mobile number (an 11-digit "01…" loses its "0"; ten digits beginning with "1" are kept).
 * Any other number is used as written.
 */
export function whatsAppNumber(phone: string): string {
  const digits = digitsOf(phone);
  if (digits.length === 11 && digits.startsWith('01')) return `20${digits.slice(1)}`;
  if (digits.length === 10 && digits.startsWith('1')) return `20${digits}`;
  return digits;
}

export interface WhatsAppLinks {
  readonly app: string;
  readonly web: string;
}

/** The app link and the web link for a message to the phone. */
export function whatsAppLinks(phone: string, message: string): WhatsAppLinks {
  const number = whatsAppNumber(phone);
  const text = encodeURIComponent(message);
  return { app: `whatsapp://send?phone=${number}&text=${text}`, web: `${whatsAppWebBase}/${number}?text=${text}` };
}

/**
 * The dialer's address for a stored phone: only its digits, after one leading "+" when it
 * has one, so nothing else a phone text may hold ends up in the link. None without digits.
 */
export function telLink(phone: string | null): string | null {
  if (phone === null) return null;
  const digits = digitsOf(phone);
  if (digits === '') return null;
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * The message a send opens WhatsApp with: the user's own message for the student as it
 * stands, unless it is blank, which counts as none (saving an empty message gives the
 * student back to the template); otherwise the account's template, or the default one,
 * with its placeholders filled.
 */
export function messageToSend(
  custom: string | null,
  accountTemplate: string | null,
  student: { readonly name: string; readonly birthdate: Date | null },
  today: Date,
): string {
  if (custom !== null && custom.trim() !== '') return custom;
  return templateMessage(accountTemplate, student, today);
}

/** The account's template (or the default one) filled for the student. */
export function templateMessage(accountTemplate: string | null, student: { readonly name: string; readonly birthdate: Date | null }, today: Date): string {
  return buildWhatsAppMessage(accountTemplate ?? defaultWhatsAppMessage, student, today);
}
