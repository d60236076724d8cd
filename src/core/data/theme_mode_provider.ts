/*
 * Holds the chosen theme mode and translates between it and its stored text. Loading goes through
 * parseStoredThemeMode and saving through storedThemeMode, so the two must stay inverse to each
 * other.
 */
import { PreferenceKeys, preferenceStoreProvider, type PreferenceStore } from '@/core/data/preference_store';
import { stateNotifierProvider } from '@/core/providers';
import { StoredSetting } from './stored_setting';

/**
 * Both the ThemeMode type and the parser derive from this list, so a mode added here is accepted
 * by both.
 */
export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

/** The stored text of a mode: "ThemeMode." and the mode's name. */
export function storedThemeMode(mode: ThemeMode): string {
  return `ThemeMode.${mode}`;
}

/** The mode of a stored text; anything unknown follows the device. */
export function parseStoredThemeMode(text: string): ThemeMode {
  // Compares the whole text, case included: "ThemeMode.dark" gives 'dark', but a bare "dark" gives
  // 'system'.
  return themeModes.find((mode) => storedThemeMode(mode) === text) ?? 'system';
}

export class ThemeModeController extends StoredSetting<ThemeMode> {
  constructor(store: () => PreferenceStore) {
    super('system', store);
    this.startLoad(async (s) => {
      const text = await s.getString(PreferenceKeys.themeMode);
      return text === null ? null : parseStoredThemeMode(text);
    });
  }

  setTheme(mode: ThemeMode): Promise<void> {
    return this.change(mode, (s) => s.setString(PreferenceKeys.themeMode, storedThemeMode(mode)));
  }
}

export const themeModeProvider = stateNotifierProvider<ThemeModeController>(
  (ref) => new ThemeModeController(() => ref.read(preferenceStoreProvider)),
  { name: 'themeModeProvider' },
);
