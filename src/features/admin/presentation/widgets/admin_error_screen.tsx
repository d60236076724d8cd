import { useAppLocalizations } from '@/l10n';
import { adminErrorMessage, isConnectionError } from './admin_error_kind';
import { AdminBackdrop, FailureView } from './admin_loading_screen';

export interface AdminErrorScreenProps {
  error: unknown;
  /** An automatic retry is under way. */
  isRetrying: boolean;
}

/** A full-screen explanation of a failed load of the administration lists; retrying is its owner's. */
export function AdminErrorScreen({ error, isRetrying }: AdminErrorScreenProps) {
  const t = useAppLocalizations().admin;
  const connection = isConnectionError(error);
  return (
    <AdminBackdrop testID="admin-error-screen">
      <FailureView
        icon={connection ? 'wifi-off' : 'error-outline'}
        title={connection ? t.cannotConnect : t.somethingWentWrong}
        message={adminErrorMessage(error, t)}
        isRetrying={isRetrying}
      />
    </AdminBackdrop>
  );
}
