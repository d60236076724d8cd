// Calls and WhatsApp messages to a student: the links and the text, for the student pages and the home cards.
import { whatsAppChatBaseUrl } from '@/core/config';

/** The message used when neither the student nor the account has one of its own. */
export const defaultWhatsAppMessage = 'ازيك يا [firstname]';

/** The part of the name before the first blank: the whole name without one, empty when it starts with one. */
export function firstNameOf(name: string): string {
  const blank = name.indexOf(' ');
  return blank === -1 ? name : name.slice(0, blank);
}

/** Whole years from the birth date to today's local date; a birthday today counts. */
export function ageOn(birthdate: Date, today: Date): number {
  let age = today.getFullYear() - birthdate.getFullYear();
  const month = today.getMonth() - birthdate.getMonth();
  if (month < 0 || (month === 0 && today.getDate() < birthdate.getDate())) age--;
  return age;
}

const placeholder = /\{firstname\}|%firstname%|\[firstname\]|\{name\}|\[name\]|\{age\}|\[age\]/g;

/**
 * Fills the placeholders of a template: {firstname}, %firstname% and [firstname]; {name}
 * and [name]; {age} and [age] (empty without a birth date). One pass, so a name that holds
 * a placeholder or a "$&" is put in as it is and never expanded again.
 */
export function buildWhatsAppMessage(template: string, student: { readonly name: string; readonly birthdate: Date | null }, today: Date): string {
  if (template === '') return '';
  const firstName = firstNameOf(student.name);
  const age = student.birthdate ? String(ageOn(student.birthdate, today)) : '';
  return template.replace(placeholder, (found) => {
    if (found.includes('firstname')) return firstName;
    return found.includes('name') ? student.name : age;
  });
}

export interface ChosenText {
  readonly text: string;
  /** The student's own message rather than a template. */
  readonly own: boolean;
}

/**
 * The one choice of a WhatsApp text: the user's own message for the student unless it is
 * blank, which counts as none (saving an empty message gives the student back to the
 * template); otherwise the account's template (an empty one stays empty), or the default one.
 */
export function chooseWhatsAppText(custom: string | null | undefined, accountTemplate: string | null | undefined): ChosenText {
  if (custom != null && custom.trim() !== '') return { text: custom, own: true };
  return { text: accountTemplate ?? defaultWhatsAppMessage, own: false };
}

/** The message a send from the student's page opens WhatsApp with: their own message as it stands, or the template filled in. */
export function messageToSend(
  custom: string | null,
  accountTemplate: string | null,
  student: { readonly name: string; readonly birthdate: Date | null },
  today: Date,
): string {
  const chosen = chooseWhatsAppText(custom, accountTemplate);
  return chosen.own ? chosen.text : buildWhatsAppMessage(chosen.text, student, today);
}

/** The account's template (or the default one) filled for the student. */
export function templateMessage(accountTemplate: string | null, student: { readonly name: string; readonly birthdate: Date | null }, today: Date): string {
  return buildWhatsAppMessage(accountTemplate ?? defaultWhatsAppMessage, student, today);
}

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * The number WhatsApp is given from the student's page: the digits alone, with Egypt's 20 put
 * before a national mobile number (an 11-digit "01…" loses its "0"; ten digits beginning with
 * "1" are kept). Any other number is used as written.
 */
export function whatsAppNumber(phone: string): string {
  const digits = digitsOf(phone);
  if (digits.length === 11 && digits.startsWith('01')) return `20${digits.slice(1)}`;
  if (digits.length === 10 && digits.startsWith('1')) return `20${digits}`;
  return digits;
}

/** The chat address, the phone's digits only (no country code added), then the message as "?text=". */
export function whatsAppUrl(baseUrl: string, phone: string, message: string): string {
  // encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are.
  return `${baseUrl}${digitsOf(phone)}?text=${encodeURIComponent(message)}`;
}

export interface WhatsAppLinks {
  readonly app: string;
  readonly web: string;
}

/** The app link and the click-to-chat web link for a message to the phone, from the student's page. */
export function whatsAppLinks(phone: string, message: string, webBaseUrl: string = whatsAppChatBaseUrl): WhatsAppLinks {
  const number = whatsAppNumber(phone);
  return { app: `whatsapp://send?phone=${number}&text=${encodeURIComponent(message)}`, web: whatsAppUrl(webBaseUrl, number, message) };
}

/**
 * The dialer's address from the student's page: only the phone's digits, after one leading
 * "+" when it has one, so nothing else a phone text may hold ends up in the link. None
 * without digits.
 */
export function telLink(phone: string | null): string | null {
  if (phone === null) return null;
  const digits = digitsOf(phone);
  if (digits === '') return null;
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}

// What a link path may hold as it is; everything else (a blank, "?", "#", "%") is percent-encoded.
const pathSafe = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

/** The dialer's address from an at-risk card: "tel:" and the phone text as it is stored, percent-encoded where a path needs it. */
export function phoneCallUrl(phone: string): string {
  let path = '';
  for (const char of phone) path += pathSafe.test(char) ? char : encodeURIComponent(char);
  return `tel:${path}`;
}
