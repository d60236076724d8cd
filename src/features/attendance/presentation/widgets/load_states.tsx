import { LoadErrorState as PageLoadError, LoadingState as PageLoading } from '@/core/components/load_states';
import { useAppTheme } from '@/core/theme/app_theme';
import { errorText } from '@/core/utils/error_text';
import { useAppLocalizations } from '@/l10n';

/** What an attendance page shows while its list loads. */
export function LoadingState() {
  const theme = useAppTheme();
  return <PageLoading color={theme.colors.primary} />;
}

/** What an attendance page shows when its list could not be read. */
export function LoadErrorState({ error }: { error: unknown }) {
  const t = useAppLocalizations().attendance;
  const theme = useAppTheme();
  return <PageLoadError message={t.errorPrefix + errorText(error)} color={theme.colors.error} />;
}
