// A letter with the marks written on it (Arabic vowel signs, accents) stays whole.
const firstCharacter = /^\P{M}\p{M}*/u;

/**
 * The first character of a name for an avatar, upper-cased: one whole character (a
 * letter with its combining marks, or an emoji of two code units), never half of one.
 * A name that is empty or blank gives the placeholder.
 */
export function initialOf(name: string | null | undefined, placeholder = ''): string {
  const text = (name ?? '').trimStart();
  if (text === '') return placeholder;
  const match = firstCharacter.exec(text);
  const first = match ? match[0] : String.fromCodePoint(text.codePointAt(0) as number);
  return first.toUpperCase();
}
