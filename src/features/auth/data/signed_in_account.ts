import { provider } from '@/core/providers';
import { authControllerProvider } from './auth_controller';

/**
 * The id of the signed-in account, or null while the sign-in state loads or
 * nobody is signed in. It changes only when the account does (a refreshed copy
 * of the same account leaves it alone), so data that belongs to one account can
 * be scoped to it with `ref.watchScope`.
 */
export const signedInAccountIdProvider = provider<string | null>(
  (ref) => ref.watch(authControllerProvider).value?.id ?? null,
  { name: 'signedInAccountIdProvider' },
);
