/*
 * Compares the two language classes with each other and checks the lookup that picks one. Both are
 * flattened once into key-to-text records that the comparison tests share and only read; the later
 * tests go through the lookup instead.
 */
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';
import { lookupAppLocalizations } from './lookup_app_localizations';

// A feature's texts sit in a namespace of their own; their keys are compared as "namespace.key".
function texts(l10n: AppLocalizations): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Only own enumerable properties are seen, so a text written as a prototype getter would escape
  // the comparisons.
  for (const [key, value] of Object.entries(l10n)) {
    if (typeof value === 'object' && value !== null) {
      // Opens one level only; an object nested deeper stays a value and fails the string check
      // below.
      for (const [inner, text] of Object.entries(value)) out[`${key}.${inner}`] = text;
    } else out[key] = value;
  }
  return out;
}

describe('AppLocalizations', () => {
  const en = texts(new AppLocalizationsEn());
  const ar = texts(new AppLocalizationsAr());

  test('both languages have the same members, none of them empty', () => {
    expect(Object.keys(ar).sort()).toEqual(Object.keys(en).sort());
    // The type test comes first so that trim runs on strings alone.
    const empty = [...Object.entries(en), ...Object.entries(ar)].filter(([, v]) => typeof v !== 'string' || v.trim() === '');
    expect(empty).toEqual([]);
  });

  test('the Arabic texts are Arabic apart from the app name', () => {
    // One Arabic letter is enough, so mixed texts pass; localeName is exempt because it holds
    // 'ar'.
    const latin = Object.entries(ar).filter(([key, v]) => key !== 'localeName' && key !== 'appTitle' && !/[\u0600-\u06ff]/.test(String(v)));
    expect(latin).toEqual([]);
  });

  test('call and name keep their texts', () => {
    expect([en.call, ar.call, en.name, ar.name]).toEqual(['Call', 'اتصال', 'Name', 'الاسم']);
  });

  test.each([
    ['ar', AppLocalizationsAr, 'ar'],
    ['ar-EG', AppLocalizationsAr, 'ar'],
    [{ languageCode: 'ar', countryCode: 'EG' }, AppLocalizationsAr, 'ar'],
    ['en', AppLocalizationsEn, 'en'],
    ['en_GB', AppLocalizationsEn, 'en'],
  ])('lookup of %j gives the texts of its language', (locale, kind, name) => {
    const l10n = lookupAppLocalizations(locale);
    expect(l10n).toBeInstanceOf(kind);
    expect(l10n.localeName).toBe(name);
  });

  test('lookup of an unsupported locale names it', () => {
    // toThrow with a string matches part of the message, quotes included.
    expect(() => lookupAppLocalizations('fr')).toThrow('"fr"');
  });
});
