import { provider } from '../../../../core/providers';
import type { AuthOperations } from './auth_operations';
import type { PendingAccount } from './pending_activation_page';

function unavailable(): Promise<never> {
  return Promise.reject(new Error('The account service is not available'));
}

/**
 * The account operations the pages call. The sign-in controller provides them;
 * until it is bound here every operation fails, which the pages show as errors.
 */
export const authOperationsProvider = provider<AuthOperations>(
  () => ({
    login: unavailable,
    signInWithGoogle: unavailable,
    register: unavailable,
    confirmEmail: unavailable,
    forgotPassword: unavailable,
    resendConfirmation: unavailable,
    verifyResetOtp: unavailable,
    resetPassword: unavailable,
    logout: unavailable,
  }),
  { name: 'authOperationsProvider' },
);

/** The signed-in account as the pending-activation page shows it; none while loading or signed out. */
export const pendingAccountProvider = provider<PendingAccount | null>(() => null, { name: 'pendingAccountProvider' });
