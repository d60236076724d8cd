import { matchPattern, parseLocation, type RouteExtra } from './location';
import { MemoryPageStack, routerErrorRoute, type PageEntry, type PageStack } from './page_stack';
import { resolveRedirects, statusAnswerKey } from './redirect';
import type { RouteDefinition } from './route_types';
import type { SignInStatus } from './sign_in_status';

type RouteMatcher = Pick<RouteDefinition, 'name' | 'fullPath'>;

/**
 * The app's navigation by path. Every navigation passes the redirect first.
 * A change of the sign-in state replaces the page stack only when the
 * redirect's answer changes; an account refresh leaves the pages alone.
 */
export class AppRouter {
  private status: SignInStatus;
  private stack: PageStack;
  private readonly listeners = new Set<() => void>();
  private routes: readonly RouteMatcher[];

  constructor(status: SignInStatus, routes: readonly RouteMatcher[] = []) {
    this.status = status;
    this.routes = routes;
    // No initial location of its own: the app opens at "/", which the redirect may change.
    this.stack = new MemoryPageStack([this.entryFor('/')]);
  }

  /**
   * Installs the route table. The navigator does this, so that pages can
   * reach the router without importing the table that imports them.
   */
  setRoutes(routes: readonly RouteMatcher[]): void {
    if (routes === this.routes) return;
    this.routes = routes;
    if (this.stack instanceof MemoryPageStack) this.stack.reset([this.entryFor('/')]);
  }

  get signInStatus(): SignInStatus {
    return this.status;
  }

  /** The pages on the stack, bottom first. */
  get entries(): readonly PageEntry[] {
    return this.stack.entries();
  }

  get current(): PageEntry | undefined {
    const entries = this.stack.entries();
    return entries[entries.length - 1];
  }

  get location(): string | undefined {
    return this.current?.location;
  }

  /** Replaces the stack with the page of `location`. */
  go(location: string, extra?: RouteExtra): void {
    this.stack.reset([this.entryFor(location, extra)]);
    this.changed();
  }

  /** Puts the page of `location` on top of the current one. */
  push(location: string, extra?: RouteExtra): void {
    this.stack.push(this.entryFor(location, extra));
    this.changed();
  }

  /** Closes the top page; the last page stays. */
  pop(): void {
    if (!this.canPop()) return;
    this.stack.pop();
    this.changed();
  }

  canPop(): boolean {
    return this.stack.entries().length > 1;
  }

  updateSignInStatus(status: SignInStatus): void {
    this.status = status;
    this.reconcile();
  }

  /**
   * The page for a location under the current sign-in state, after the
   * redirect: a route of the table, or the router's error page.
   */
  entryFor(location: string, extra?: RouteExtra): PageEntry {
    const answerKey = statusAnswerKey(this.status);
    const resolution = resolveRedirects(location, this.status);
    if (resolution.kind === 'redirectLoop') {
      return { route: routerErrorRoute, location, params: {}, extra: undefined, error: 'redirectLoop', answerKey };
    }
    const target = resolution.location;
    // Route data belongs to the location it was given for, not to a redirect's target.
    const data = target === location ? extra : undefined;
    const { path } = parseLocation(target);
    for (const route of this.routes) {
      const params = matchPattern(route.fullPath, path);
      if (params) return { route: route.name, location: target, params, extra: data, answerKey };
    }
    return { route: routerErrorRoute, location: target, params: {}, extra: undefined, error: 'notFound', answerKey };
  }

  /** Hands the stack to the navigator once it is on screen; the returned function takes it back. */
  attach(stack: PageStack): () => void {
    this.stack = stack;
    this.reconcile();
    return () => {
      if (this.stack !== stack) return;
      this.stack = new MemoryPageStack(stack.entries());
    };
  }

  /** Calls `listener` after each navigation the router makes. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // The sign-in state may have changed since the pages were opened: start again at
  // "/" when the redirect's answer differs, otherwise apply the redirect to the top page.
  private reconcile(): void {
    const top = this.current;
    if (!top || top.answerKey !== statusAnswerKey(this.status)) {
      this.go('/');
      return;
    }
    if (top.error) return;
    const again = this.entryFor(top.location, top.extra);
    if (again.location !== top.location || again.route !== top.route) this.go(again.location);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
