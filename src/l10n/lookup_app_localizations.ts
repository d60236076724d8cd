/*
 * Turns a locale, given as an object or a string, into the texts of its language.
 */
import { appLocale, type AppLocale } from './app_locale';
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';

/** The texts of a locale's language; region and script are ignored. */
export function lookupAppLocalizations(locale: AppLocale | string): AppLocalizations {
  // A string is parsed by appLocale first, so both input forms reach the switch as a bare language
  // code.
  const { languageCode } = typeof locale === 'string' ? appLocale(locale) : locale;
  switch (languageCode) {
    case 'ar':
      // Each call builds a new instance, so two results for one language are not equal by
      // reference.
      return new AppLocalizationsAr();
    case 'en':
      return new AppLocalizationsEn();
    default:
      // An unsupported language throws and does not fall back to another; a new language needs its
      // own case above.
      throw new Error(`AppLocalizations has no texts for the locale "${languageCode}"`);
  }
}
