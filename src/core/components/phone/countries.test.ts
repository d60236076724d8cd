/*
 * Pins the country table, its search and the joining of a dial code to a local number. Rows are
 * picked by English name, and most lists are compared in table order, so a renamed, dropped or
 * moved row tends to fail here.
 */
import { composeFullNumber, countries, defaultCountry, filterCountries, flagOf, toAsciiDigits, type Country } from './countries';

/**
 * Throws on an unknown name, because an undefined row would give indexOf -1 in the neighbour test,
 * and adding 1 would quietly check the first row.
 */
const byName = (name: string): Country => {
  const found = countries.find((c) => c.nameEn === name);
  if (!found) throw new Error(`no row ${name}`);
  return found;
};
const names = (rows: readonly Country[]) => rows.map((c) => c.nameEn);

describe('country table', () => {
  test('holds 229 rows, Egypt the default with its flag', () => {
    expect(countries).toHaveLength(229);
    expect(defaultCountry).toMatchObject({ dialCode: '20', isoCode: 'EG', nameEn: 'Egypt', nameAr: 'مصر' });
    expect(defaultCountry.flag).toBe('🇪🇬');
  });

  test('every row has both names, a digits-only code and a two-letter flag', () => {
    for (const c of countries) {
      expect(c.dialCode).toMatch(/^\d+$/);
      expect(c.nameAr).toMatch(/[\u0600-\u06ff]/);
      // Spreading counts code points: a flag is two regional indicators, but its string length is
      // 4.
      expect([...c.flag]).toHaveLength(2);
    }
  });

  // Dial codes are not unique, so a code alone cannot identify a row.
  test.each([
    ['1', ['Canada', 'United States']],
    ['7', ['Kazakhstan', 'Russia']],
    ['262', ['Mayotte', 'Réunion']],
    ['596', ['French Antilles', 'Martinique']],
  ])('dial code %s is shared by %p', (code, expected) => {
    expect(names(countries.filter((c) => c.dialCode === code))).toEqual(expected);
  });

  // These neighbours break English alphabetical order, so sorting the table by nameEn would fail
  // here.
  test.each([
    ['Costa Rica', 'Ivory Coast'],
    ['North Korea', 'South Korea'],
    ['Netherlands', 'Saint Kitts and Nevis'],
    ['Suriname', 'Eswatini'],
    ['Uruguay', 'U.S. Virgin Islands'],
  ])('%s is followed by %s', (before, after) => {
    expect(countries[countries.indexOf(byName(before)) + 1].nameEn).toBe(after);
  });

  test('flags are built from the regional-indicator letters', () => {
    expect(flagOf('sa')).toBe('🇸🇦');
    expect(byName('Abkhazia').flag).toBe(byName('Georgia').flag);
  });
});

describe('country search', () => {
  // A query matches anywhere in a code or name: '20' finds 420, 20 and 220, and 'eg' sits inside
  // Herzegovina and Montenegro.
  test.each([
    ['20', ['Czech Republic', 'Egypt', 'Gambia']],
    ['eg', ['Bosnia and Herzegovina', 'Egypt', 'Montenegro', 'Senegal']],
    ['EG', ['Bosnia and Herzegovina', 'Egypt', 'Montenegro', 'Senegal']],
    ['united', ['United Arab Emirates', 'United Kingdom', 'United States']],
    ['مصر', ['Egypt']],
    ['الامارات', ['United Arab Emirates']],
    ['٢٠', ['Czech Republic', 'Egypt', 'Gambia']],
    ['zzz', []],
  ])('searching %p lists %p', (query, expected) => {
    expect(names(filterCountries(query))).toEqual(expected);
  });

  test('searching 7 lists both rows of code 7 among every code holding a 7', () => {
    const found = filterCountries('7');
    expect(names(found)).toEqual(expect.arrayContaining(['Kazakhstan', 'Russia']));
    expect(found.every((c) => c.dialCode.includes('7'))).toBe(true);
    expect(found).toEqual(countries.filter((c) => c.dialCode.includes('7')));
  });

  test('an empty search shows the whole table; blanks are not trimmed', () => {
    // The empty search returns the table itself, not a copy, so callers must not alter the result.
    // Below, ' korea' matches the space inside 'North Korea', while no dial code contains a space.
    expect(filterCountries('')).toBe(countries);
    expect(names(filterCountries(' korea'))).toEqual(['North Korea', 'South Korea']);
    expect(filterCountries(' 20')).toEqual([]);
  });
});

describe('full number', () => {
  // For Egypt one leading zero is dropped, so '001012345678' keeps its second zero after +20; the
  // Saudi and Gambian rows keep theirs. Outer blanks are trimmed, and a blank number gives an
  // empty string, not a bare dial code.
  test.each([
    ['Egypt', '01012345678', '+201012345678'],
    ['Egypt', '1012345678', '+201012345678'],
    ['Egypt', '001012345678', '+2001012345678'],
    ['Egypt', '  01012345678 ', '+201012345678'],
    ['Saudi Arabia', '0501234567', '+9660501234567'],
    ['Gambia', '0123', '+2200123'],
    ['Egypt', '', ''],
    ['Saudi Arabia', '   ', ''],
  ])('%s with %p gives %p', (country, local, expected) => {
    expect(composeFullNumber(byName(country), local)).toBe(expected);
  });
});

// The digit before the letter is the Persian form, from a separate Unicode range, so both ranges
// have to be mapped.
test('Arabic-Indic digits read as ASCII digits', () => {
  expect(toAsciiDigits('٠١٢٣٤٥٦٧٨٩ ۴a')).toBe('0123456789 4a');
});
