import { createContext, useContext } from 'react';
import { I18nManager } from 'react-native';
import { useTheme } from 'react-native-paper';

export interface ControlEnv {
  dark: boolean;
  rtl: boolean;
  language: 'ar' | 'en';
}

/** The active language; until the app's own locale reaches the controls, the native direction decides. */
export const ControlLanguageContext = createContext<'ar' | 'en' | null>(null);

/** Theme brightness, reading direction and language the shared controls draw with. */
export function useControlEnv(): ControlEnv {
  const theme = useTheme();
  const language = useContext(ControlLanguageContext) ?? (I18nManager.isRTL ? 'ar' : 'en');
  return { dark: theme.dark, rtl: language === 'ar', language };
}
