export { appLocale, directionOf, resolveLanguage, supportedLanguageCodes, type AppLocale, type LayoutDirection, type SupportedLanguageCode } from './app_locale';
export type { AppLocalizations } from './app_localizations';
export { AppLocalizationsAr } from './app_localizations_ar';
export { AppLocalizationsEn } from './app_localizations_en';
export { lookupAppLocalizations } from './lookup_app_localizations';
export { useActiveLanguage, useAppLocalizations } from './use_app_localizations';
