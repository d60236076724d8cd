/** The placeholders the chips offer; the message builders fill them with a student's data. */
export const templatePlaceholders = ['[firstname]', '[name]', '[age]'] as const;

/** The template of an account that has none, whatever the language. */
export const defaultTemplate = 'ازيك يا [firstname]';

// The preview's sample student, the same in both languages.
export const sampleFirstName = 'مينا';
export const sampleFullName = 'مينا جرجس';
const sampleAge = '25';

const previewReplacements: ReadonlyArray<readonly [string, string]> = [
  ['{firstname}', sampleFirstName],
  ['[firstname]', sampleFirstName],
  ['{name}', sampleFullName],
  ['[name]', sampleFullName],
  ['{age}', sampleAge],
  ['[age]', sampleAge],
];

/** The template as a student would read it, filled with the sample values. */
export function previewOf(template: string): string {
  return previewReplacements.reduce((text, [placeholder, value]) => text.split(placeholder).join(value), template);
}

/**
 * Puts a placeholder in place of the selection, or at the caret; a field without a
 * caret yet gets it at the beginning. Answers the text and the caret after it.
 */
export function insertPlaceholder(
  text: string,
  selection: { start: number; end: number } | null,
  placeholder: string,
): { text: string; caret: number } {
  const start = Math.max(0, Math.min(selection?.start ?? 0, text.length));
  const end = Math.max(start, Math.min(selection?.end ?? 0, text.length));
  return { text: text.slice(0, start) + placeholder + text.slice(end), caret: start + placeholder.length };
}

/**
 * The default-text rule: an empty field of an account that has no template (or of
 * nobody) gets the default; an account whose template is the empty text keeps it empty.
 */
export function restoredTemplate(fieldText: string, accountTemplate: string | null | undefined): string | null {
  if (fieldText !== '') return null;
  return accountTemplate === null || accountTemplate === undefined ? defaultTemplate : null;
}
