/**
 * A text's own writing direction: its first Arabic letter before any Latin one makes it
 * right to left, a Latin letter first left to right; digits, blanks and marks are skipped,
 * and a text with neither takes `fallback`.
 */
export function textDirectionOf(text: string, fallback: 'rtl' | 'ltr'): 'rtl' | 'ltr' {
  for (const ch of text) {
    const code = ch.codePointAt(0) as number;
    if (code >= 0x0600 && code <= 0x06ff) return 'rtl';
    if ((code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a)) return 'ltr';
  }
  return fallback;
}
