import { provider } from '@/core/providers';
import { authControllerProvider } from '@/features/auth';

/** The role that opens the administration screens. */
export const adminRole = 'ADMIN';

/**
 * Whether the signed-in account is an administrator: false while the sign-in
 * state loads, on its error, signed out, or for any other role. It changes only
 * when that answer does, so a refreshed copy of the account rebuilds nothing.
 */
export const isAdminProvider = provider<boolean>((ref) => ref.watch(authControllerProvider).value?.role === adminRole, {
  name: 'isAdminProvider',
});
