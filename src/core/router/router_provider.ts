import { provider, useWatch } from '../providers';
import { AppRouter } from './app_router';
import { signInStatusProvider } from './sign_in_status';

/**
 * The one router of the process. It listens to the sign-in state instead of
 * being rebuilt by it, so open pages survive a refresh of the account.
 */
export const routerProvider = provider<AppRouter>(
  (ref) => {
    const router = new AppRouter(ref.read(signInStatusProvider));
    ref.listen(signInStatusProvider, (status) => router.updateSignInStatus(status));
    return router;
  },
  { name: 'routerProvider' },
);

/** The router, for `go`, `push` and `pop` by path. */
export function useAppRouter(): AppRouter {
  return useWatch(routerProvider);
}
