import { AppSnackBar } from '@/core/components/app_snack_bar';
import { useContainer } from '@/core/providers';
import { authOperationsProvider } from './auth_page_wiring';
import type { ShowNotice } from './page_support';

/** What the account screens hand their pages: the message bar, and the account operations. */
export const showNotice: ShowNotice = (message, type) => AppSnackBar.show(message, type);

export function useAuthOperations() {
  return useContainer().read(authOperationsProvider);
}
