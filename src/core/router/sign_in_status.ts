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

/**
 * The sign-in state as the router sees it. Until the account layer is wired
 * in here, nobody is signed in.
 */
export const signInStatusProvider = provider<SignInStatus>(() => SignInStatuses.signedOut, {
  name: 'signInStatusProvider',
});
