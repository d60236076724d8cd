import { I18nManager } from 'react-native';
import { useTheme } from 'react-native-paper';

export interface ControlEnv {
  dark: boolean;
  rtl: boolean;
  language: 'ar' | 'en';
}

/** Theme brightness, reading direction and language the shared controls draw with. */
export function useControlEnv(): ControlEnv {
  const theme = useTheme();
  const rtl = I18nManager.isRTL;
  return { dark: theme.dark, rtl, language: rtl ? 'ar' : 'en' };
}
