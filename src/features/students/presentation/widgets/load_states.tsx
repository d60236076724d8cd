import { ControlColors } from '@/core/components/control_colors';
import { LoadErrorState as PageLoadError, LoadingState as PageLoading } from '@/core/components/load_states';
import { useAppTheme } from '@/core/theme/app_theme';
import { errorText } from '@/core/utils/error_text';
import { useAppLocalizations } from '@/l10n';

/** What a students page shows while its rows load. */
export function LoadingState() {
  return <PageLoading color={ControlColors.gold} />;
}

/** What a students page shows when its rows could not be read. */
export function LoadErrorState({ error }: { error: unknown }) {
  const t = useAppLocalizations().students;
  const theme = useAppTheme();
  return <PageLoadError message={t.errorPrefix + errorText(error)} color={theme.app.textColors.primary} />;
}
