import { initialOf } from './initial';

describe('initialOf', () => {
  test.each([
    ['mina', '', 'M'],
    ['  mina', '', 'M'],
    ['', '', ''],
    ['', '?', '?'],
    ['   ', '?', '?'],
    [null, '?', '?'],
    ['ماري', '', 'م'],
    // A letter with its vowel sign, and an accented letter written as two code points.
    ['مَريم', '', 'مَ'],
    ['e\u0301lise', '', 'E\u0301'],
    // An emoji outside the first plane is two code units: both are kept.
    ['😀 smile', '', '😀'],
  ])('%j (placeholder %j) gives %j', (name, placeholder, expected) => {
    expect(initialOf(name, placeholder)).toBe(expected);
  });
});
