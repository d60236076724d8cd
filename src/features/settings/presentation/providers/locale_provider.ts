// The language setting is kept in core, where the texts read it.
export { initialLocale, LocaleController, localeProvider } from '@/core/data/locale_provider';
