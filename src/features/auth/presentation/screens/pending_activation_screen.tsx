import { useEffect } from 'react';

import { useContainer, useWatch } from '@/core/providers';
import { waitingAccountSyncProvider } from '@/features/auth/data/waiting_account_sync';
import { authOperationsProvider, pendingAccountProvider } from './auth_page_wiring';
import { PendingActivationPage } from './pending_activation_page';

/**
 * "/pending-activation". Only a signed-in account reaches it, so it loads with the
 * signed-in pages and brings the synchronisation code, which the login page does not need.
 */
export function PendingActivationScreen() {
  const container = useContainer();
  // While the page is shown the account hears the server, and the router follows its decision.
  useEffect(() => container.listen(waitingAccountSyncProvider, () => undefined), [container]);
  const account = useWatch(pendingAccountProvider);
  const auth = container.read(authOperationsProvider);
  return <PendingActivationPage account={account} onLogout={() => void auth.logout().catch(() => {})} />;
}
