import { provider } from '@/core/providers';
import { authControllerProvider } from '@/features/auth/data/auth_controller';
import type { AuthOperations } from './auth_operations';
import type { PendingAccount } from './pending_activation_page';

/** The account operations the pages call: the sign-in controller's, reached at the moment of use. */
export const authOperationsProvider = provider<AuthOperations>(
  (ref) => {
    const controller = () => ref.read(authControllerProvider.notifier);
    return {
      login: (identifier, password) => controller().login(identifier, password),
      signInWithGoogle: () => controller().signInWithGoogle(),
      register: (email, password, name, phone) => controller().register(email, password, name, phone),
      confirmEmail: (code, email) => controller().confirmEmail(code, email),
      forgotPassword: (identifier) => controller().forgotPassword(identifier),
      resendConfirmation: (email) => controller().resendConfirmation(email),
      verifyResetOtp: (code) => controller().verifyResetOtp(code),
      resetPassword: (token, newPassword) => controller().resetPassword(token, newPassword),
      logout: () => controller().logout(),
    };
  },
  { name: 'authOperationsProvider' },
);

/** The signed-in account as the pending-activation page shows it; none while loading or signed out. */
export const pendingAccountProvider = provider<PendingAccount | null>((ref) => ref.watch(authControllerProvider).value ?? null, {
  name: 'pendingAccountProvider',
});
