/*
 * Checks AppRouter without a navigator on screen. The first group builds routers from the real
 * route table and a chosen sign-in status, moves them by path or by a new status, and compares the
 * pages left on the stack. The second reads the router from a provider container and installs the
 * table itself.
 */
import { ProviderContainer } from '../providers';
import { AppRouter } from './app_router';
import { MemoryPageStack, routerErrorRoute } from './page_stack';
import { routeTable } from './route_table';
import { routerProvider } from './router_provider';
import { SignInStatuses, signInStatusProvider, type SignInStatus } from './sign_in_status';

const active = () => SignInStatuses.signedIn(true);

function makeRouter(status: SignInStatus = active()) {
  return new AppRouter(status, routeTable);
}

const locations = (router: AppRouter) => router.entries.map((e) => e.location);

describe('AppRouter', () => {
  // The constructor asks entryFor('/'), so the status alone decides the first page.
  test('starts at "/" through the redirect', () => {
    expect(locations(makeRouter(SignInStatuses.loading))).toEqual(['/splash']);
    expect(locations(makeRouter(SignInStatuses.signedOut))).toEqual(['/login']);
    expect(locations(makeRouter(SignInStatuses.signedIn(false)))).toEqual(['/pending-activation']);
    expect(locations(makeRouter(active()))).toEqual(['/']);
  });

  test('push, pop and go by path', () => {
    const router = makeRouter();
    router.push('/students');
    router.push('/students/s-42');
    expect(router.current).toMatchObject({ route: '/students/:id', params: { id: 's-42' } });
    router.pop();
    expect(locations(router)).toEqual(['/', '/students']);
    router.go('/settings');
    expect(locations(router)).toEqual(['/settings']);
    // One page is left, so canPop() is false and the stack stays as it is.
    router.pop();
    expect(locations(router)).toEqual(['/settings']);
    expect(router.canPop()).toBe(false);
  });

  // The pattern '/attendance/:sessionId' would also fit '/attendance/new'; the first match in
  // table order wins, so the literal route has to stand before it. The last row shows a parameter
  // decoded from 'a%20b' to 'a b'.
  test.each([
    ['/attendance/new', '/attendance/new', {}],
    ['/attendance/abc', '/attendance/:sessionId', { sessionId: 'abc' }],
    ['/settings/denied-activations', '/settings/denied-activations', {}],
    ['/admin/classes', '/admin/classes', {}],
    ['/students/a%20b', '/students/:id', { id: 'a b' }],
  ])('%s opens %s', (location, route, params) => {
    const router = makeRouter();
    router.push(location);
    expect(router.current).toMatchObject({ route, params });
  });

  // Matching is case-sensitive and needs the same number of segments: '/students/1/extra' has
  // three, '/students/:id' two. The error page keeps the location asked for.
  test.each(['/Students', '/nowhere', '/students/1/extra'])('%s is outside the table and shows the error page', (location) => {
    const router = makeRouter();
    router.push(location);
    expect(router.current).toMatchObject({ route: routerErrorRoute, error: 'notFound', location });
  });

  test('route data travels with its page, and not to a redirect target', () => {
    const router = makeRouter(SignInStatuses.signedOut);
    router.push('/reset-password', { token: '123456' });
    expect(router.current).toMatchObject({ route: '/reset-password', extra: { token: '123456' } });
    // Signed out, '/settings' resolves to '/login'; the target differs from the location given, so
    // the token is dropped.
    router.push('/settings', { token: 'x' });
    expect(router.current).toMatchObject({ location: '/login', extra: undefined });
  });

  // An entry stores the answer key it was made under. Here the key stays equal and the top page
  // resolves to itself, so reconcile leaves the stack alone.
  test('an account refresh with the same answer keeps the pages', () => {
    const router = makeRouter();
    router.push('/settings');
    router.push('/settings/whatsapp-template');
    router.updateSignInStatus(active()); // a new account value, same answer
    router.updateSignInStatus(active());
    expect(locations(router)).toEqual(['/', '/settings', '/settings/whatsapp-template']);
  });

  // The new status changes the answer key, so reconcile calls go('/') and the redirect picks the
  // single page left.
  test.each<[string, SignInStatus, string]>([
    ['sign-out', SignInStatuses.signedOut, '/login'],
    ['deactivation', SignInStatuses.signedIn(false), '/pending-activation'],
    ['loading again', SignInStatuses.loading, '/splash'],
  ])('%s replaces the stack with the page of "/"', (_name, status, expected) => {
    const router = makeRouter();
    router.push('/students');
    router.updateSignInStatus(status);
    expect(locations(router)).toEqual([expected]);
  });

  test('the end of loading and a sign-in replace the stack', () => {
    const router = makeRouter(SignInStatuses.loading);
    router.updateSignInStatus(SignInStatuses.signedOut);
    router.push('/register');
    expect(locations(router)).toEqual(['/login', '/register']);
    router.updateSignInStatus(active());
    expect(locations(router)).toEqual(['/']);
  });

  test('a signed-out refresh on a public page stays there', () => {
    const router = makeRouter(SignInStatuses.signedOut);
    router.push('/forgot-password');
    router.updateSignInStatus(SignInStatuses.signedOut);
    expect(locations(router)).toEqual(['/login', '/forgot-password']);
  });

  test('a navigator attached after the answer changed starts again at "/"', () => {
    const router = makeRouter(SignInStatuses.loading);
    // The entry carries the answer key of the loading state. On attach it differs from the
    // signed-in key, so the router opens '/', not the '/settings' first asked for.
    const built = new MemoryPageStack([router.entryFor('/settings')]); // built while loading: the splash
    router.updateSignInStatus(active());
    router.attach(built);
    expect(locations(router)).toEqual(['/']);
  });
});

describe('routerProvider', () => {
  test('follows the sign-in state without being rebuilt', () => {
    const container = new ProviderContainer();
    const router = container.read(routerProvider);
    // AppNavigator does this on screen. The memory stack then starts again at '/', here redirected
    // to '/login'.
    router.setRoutes(routeTable);
    expect(router.location).toBe('/login');
    router.push('/register');
    container.invalidate(signInStatusProvider); // a refresh: a new value of the same status
    // The same object must come back, since a rebuilt router would start a new stack and lose
    // '/register'.
    expect(container.read(routerProvider)).toBe(router);
    expect(locations(router)).toEqual(['/login', '/register']);
  });
});
