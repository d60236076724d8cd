// The theme setting is kept in core, where the root view reads it.
export { parseStoredThemeMode, storedThemeMode, ThemeModeController, themeModeProvider, themeModes, type ThemeMode } from '@/core/data/theme_mode_provider';
