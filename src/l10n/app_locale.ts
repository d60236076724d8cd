/** A locale as the app uses it: a language code, and a region the app ignores. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** A locale from a language code or a tag such as "ar-EG" or "en_US". */
export function appLocale(tag: string): AppLocale {
  const [language, country] = tag.trim().split(/[-_]/);
  const languageCode = (language ?? '').toLowerCase();
  return country ? { languageCode, countryCode: country.toUpperCase() } : { languageCode };
}

/** The languages the interface has texts for, in the app's order of preference. */
export const supportedLanguageCodes = ['en', 'ar'] as const;
export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

export function isSupportedLocale(locale: AppLocale): boolean {
  return (supportedLanguageCodes as readonly string[]).includes(locale.languageCode);
}

/**
 * The supported language to show for a locale. A stored code the app has no
 * texts for (the setting accepts any code) falls back to the first supported
 * language rather than failing to draw.
 */
export function resolveLanguage(locale: AppLocale): SupportedLanguageCode {
  return isSupportedLocale(locale) ? (locale.languageCode as SupportedLanguageCode) : supportedLanguageCodes[0];
}

export type LayoutDirection = 'rtl' | 'ltr';

export function directionOf(language: SupportedLanguageCode): LayoutDirection {
  return language === 'ar' ? 'rtl' : 'ltr';
}
