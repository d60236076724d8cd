import { useMemo } from 'react';

import { useWatch } from '../core/providers';
import { localeProvider } from '../core/data/locale_provider';
import { resolveLanguage, type SupportedLanguageCode } from './app_locale';
import type { AppLocalizations } from './app_localizations';
import { lookupAppLocalizations } from './lookup_app_localizations';

/** The language the interface shows now (a stored code without texts shows the fallback). */
export function useActiveLanguage(): SupportedLanguageCode {
  return resolveLanguage(useWatch(localeProvider));
}

/** The texts of the active language; the view re-renders when the language changes. */
export function useAppLocalizations(): AppLocalizations {
  const language = useActiveLanguage();
  return useMemo(() => lookupAppLocalizations(language), [language]);
}
