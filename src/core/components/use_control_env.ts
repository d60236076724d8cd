import { useAppTheme } from '../theme/app_theme';
import { useIsRtl } from './primitives/layout_direction';

export interface ControlEnv {
  dark: boolean;
  rtl: boolean;
}

/** Theme brightness and reading direction the shared controls draw with. */
export function useControlEnv(): ControlEnv {
  const theme = useAppTheme();
  return { dark: theme.dark, rtl: useIsRtl() };
}
