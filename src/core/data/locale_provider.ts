/*
 * Holds the interface locale and remembers it by its language code. Construction starts an
 * asynchronous read, so listeners may first see the initial locale and then the stored one;
 * setLocale changes the state before writing.
 */
import { PreferenceKeys, preferenceStoreProvider, type PreferenceStore } from '@/core/data/preference_store';
import { stateNotifierProvider } from '@/core/providers';
import { appLocale, type AppLocale } from '@/l10n/app_locale';
import { StoredSetting } from './stored_setting';

export const initialLocale: AppLocale = { languageCode: 'ar' };

/** The interface language: Arabic until the user picks another; any stored code is taken as it is. */
export class LocaleController extends StoredSetting<AppLocale> {
  constructor(store: () => PreferenceStore) {
    super(initialLocale, store);
    this.startLoad(async (s) => {
      const code = await s.getString(PreferenceKeys.languageCode);
      // Null has to pass through unconverted: it tells the base class that nothing is stored, so
      // the initial locale stays.
      return code === null ? null : appLocale(code);
    });
  }

  setLocale(locale: AppLocale): Promise<void> {
    // Only the code is saved, and the next start rebuilds the locale from it with appLocale.
    return this.change(locale, (s) => s.setString(PreferenceKeys.languageCode, locale.languageCode));
  }
}

export const localeProvider = stateNotifierProvider<LocaleController>(
  (ref) => new LocaleController(() => ref.read(preferenceStoreProvider)),
  { name: 'localeProvider' },
);
