/*
 * Pins the pure text functions behind the template field: filling the preview, inserting a
 * placeholder and deciding when the default text returns.
 */
import { defaultTemplate, insertPlaceholder, previewOf, restoredTemplate, sampleFirstName, sampleFullName } from './template_text';

test('both placeholder forms preview as the sample values; anything else stays as typed', () => {
  expect(previewOf('{age} [age] {firstname} [firstname] {name} [name] <age> [Age]')).toBe(
    `25 25 ${sampleFirstName} ${sampleFirstName} ${sampleFullName} ${sampleFullName} <age> [Age]`,
  );
  expect(previewOf(defaultTemplate)).toBe(`ازيك يا ${sampleFirstName}`);
});

// Offsets outside the text are clamped first: a caret at 9 in "Hi" becomes 2, and 2 + 5 characters
// of "[age]" gives 7. A selection from 3 to 8 covers "there", which the placeholder replaces.
test.each([
  ['no caret yet: at the beginning', 'Hi there', null, '[age]', '[age]Hi there', 5],
  ['at the caret', 'Hi there', { start: 3, end: 3 }, '[name]', 'Hi [name]there', 9],
  ['over a selected word', 'Hi there', { start: 3, end: 8 }, '[name]', 'Hi [name]', 9],
  ['a caret past the end is the end', 'Hi', { start: 9, end: 9 }, '[age]', 'Hi[age]', 7],
  ['a negative selection is the beginning', 'Hi', { start: -1, end: -1 }, '[age]', '[age]Hi', 5],
])('a chip: %s', (_name, text, selection, placeholder, result, caret) => {
  expect(insertPlaceholder(text, selection, placeholder)).toEqual({ text: result, caret });
});

// A null result means the field is left alone. Only null and undefined count as no template; an
// empty string is a stored choice.
test.each([
  ['an empty field, no template', '', null, defaultTemplate],
  ['an empty field, no account', '', undefined, defaultTemplate],
  ['an empty field, an empty template', '', '', null],
  ['an empty field, a template', '', 'Hello', null],
  ['a filled field, no template', 'Typed', null, null],
])('the default-text rule: %s', (_name, field, template, restored) => {
  expect(restoredTemplate(field, template)).toBe(restored);
});
