import { authControllerProvider } from '@/features/auth/data/auth_controller';
import { provider } from '../providers/provider';

/** What the router needs to know of the sign-in state. */
export type SignInStatus =
  | { readonly kind: 'loading' }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'signedIn'; readonly isActive: boolean };

export const SignInStatuses = {
  loading: { kind: 'loading' } as SignInStatus,
  signedOut: { kind: 'signedOut' } as SignInStatus,
  signedIn: (isActive: boolean): SignInStatus => ({ kind: 'signedIn', isActive }),
} as const;

/** The sign-in state as the router sees it: only whether, and whether active. */
export const signInStatusProvider = provider<SignInStatus>(
  (ref) => {
    const state = ref.watch(authControllerProvider);
    if (state.isLoading) return SignInStatuses.loading;
    const user = state.value;
    return user ? SignInStatuses.signedIn(user.isActive) : SignInStatuses.signedOut;
  },
  { name: 'signInStatusProvider' },
);
