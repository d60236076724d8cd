import type { SignInStatus } from './sign_in_status';

/** Pages a signed-out user may open. */
const publicPaths = new Set(['/login', '/register', '/forgot-password', '/confirm-email-pending']);
const publicPrefixes = ['/verify-reset-otp', '/reset-password'];

/**
 * Where the router must go instead of `location` (the path with its query
 * text), or null to stay. Decides from the sign-in state alone; no rule looks
 * at the account's role.
 */
export function redirect(location: string, status: SignInStatus): string | null {
  if (status.kind === 'loading') return location === '/splash' ? null : '/splash';
  const signedIn = status.kind === 'signedIn';
  if (location === '/splash') return signedIn ? '/' : '/login';
  if (!signedIn) {
    const isPublic = publicPaths.has(location) || publicPrefixes.some((prefix) => location.startsWith(prefix));
    return isPublic ? null : '/login';
  }
  if (location === '/login' || location === '/register') return '/';
  if (!status.isActive) return location === '/pending-activation' ? null : '/pending-activation';
  if (location === '/pending-activation') return '/';
  return null;
}

export const redirectLimit = 5;

export type Resolution =
  | { readonly kind: 'location'; readonly location: string }
  | { readonly kind: 'redirectLoop'; readonly location: string; readonly chain: readonly string[] };

/** Follows the redirect from `location` until it stays, giving up after `redirectLimit` redirects in a row. */
export function resolveRedirects(location: string, status: SignInStatus, limit = redirectLimit): Resolution {
  const chain = [location];
  let current = location;
  for (;;) {
    const next = redirect(current, status);
    if (next === null || next === current) return { kind: 'location', location: current };
    if (chain.length > limit) return { kind: 'redirectLoop', location, chain };
    chain.push(next);
    current = next;
  }
}

/**
 * The redirect's answer for "/" under a status. The page stack is replaced
 * only when this changes (a sign-in, a sign-out, an activation change, the end
 * of loading), not on every refresh of the account.
 */
export function statusAnswerKey(status: SignInStatus): string {
  return status.kind === 'signedIn' ? `signedIn:${status.isActive ? 'active' : 'inactive'}` : status.kind;
}
