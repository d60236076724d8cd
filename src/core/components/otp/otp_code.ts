import { toAsciiDigits } from '../phone/countries';

/** The digits of a text (Arabic-Indic digits read as ASCII), in order. */
export function digitsOf(text: string): string {
  return toAsciiDigits(text).replace(/[^0-9]/g, '');
}

/**
 * The text a digits-only field (code or phone number) keeps after an edit. An
 * edit that would leave more than `max` digits is refused, keeping the previous text.
 */
export function acceptDigitsEdit(previous: string, typed: string, max: number): string {
  const digits = digitsOf(typed);
  return digits.length > max ? previous : digits;
}

/** The digits a paste types in, at most `length`; empty when the clipboard holds none. */
export function pastedDigits(clipboard: string | null | undefined, length: number): string {
  return digitsOf((clipboard ?? '').trim()).slice(0, length);
}

/** Horizontal shift of the shake in logical pixels at progress v (0 to 1): left 5, right 5, left 5. */
export function shakeOffset(v: number): number {
  'worklet';
  return v < 0.5 ? 20 * v - 5 : 20 * (1 - v) - 5;
}

/** The box that takes the next digit, or the last box once the code is complete. */
export function activeBoxIndex(textLength: number, length: number): number {
  return Math.min(textLength, length - 1);
}
