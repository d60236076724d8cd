import { Component, Suspense, createElement, use, useEffect, type ComponentType, type ReactNode } from 'react';

import { useWatch } from '../providers';
import { SplashPage } from './pages/splash_page';
import type { RoutePageProps } from './route_types';
import { signInStatusProvider } from './sign_in_status';

type Page = ComponentType<RoutePageProps>;

/** A page whose code is fetched on first use (on the web, in a script apart from the first one). */
export type LazyPage = ((props: RoutePageProps) => ReactNode) & {
  /** Starts loading the page's code; the same promise until it settles, and after a failure until the page tries again. */
  preload(): Promise<Page>;
};

const retryAfterMs = 2_000;
// Signed out, the rest loads once the first page is drawn and its entry animations have begun.
const afterFirstPageMs = 1_000;

/** The page's code could not be fetched; told apart from a fault of the page itself. */
class PageLoadError extends Error {
  constructor(
    readonly reason: unknown,
    /** Lets the next render fetch again; until then the failure stays, so renders do not refetch in a loop. */
    readonly retry: () => void,
  ) {
    super(`The page could not be loaded: ${String(reason)}`);
  }
}

/**
 * A page loaded through `import()`. Until its code has arrived it shows the
 * splash page's spinner, so a page that is loading looks like start-up going on;
 * once loaded it renders at once, without a round through the spinner.
 */
export function lazyPage(load: () => Promise<Page>): LazyPage {
  let loaded: Page | undefined;
  let pending: Promise<Page> | undefined;
  const preload = (): Promise<Page> => {
    if (pending) return pending;
    const attempt: Promise<Page> = load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        throw new PageLoadError(error, () => {
          if (pending === attempt) pending = undefined;
        });
      },
    );
    pending = attempt;
    return attempt;
  };

  function LoadedPage(props: RoutePageProps) {
    return createElement(loaded ?? use(preload()), props);
  }

  function LazyRoutePage(props: RoutePageProps) {
    if (loaded) return createElement(loaded, props);
    return (
      <RetryOnFailure>
        <Suspense fallback={<SplashPage />}>
          <LoadedPage {...props} />
        </Suspense>
      </RetryOnFailure>
    );
  }

  return Object.assign(LazyRoutePage, { preload });
}

/** Loads every lazy page of the table; failures are left for the page itself to retry. */
export function preloadPages(pages: readonly Page[]): void {
  for (const page of pages) {
    if (isLazyPage(page)) page.preload().catch(() => undefined);
  }
}

/**
 * Fetches the lazy pages as soon as someone is signed in (a stored account
 * counts at once, while it is checked with the server), or shortly after the
 * signed-out first page is up; never before the first page.
 */
export function usePreloadPages(pages: readonly Page[]): void {
  const status = useWatch(signInStatusProvider).kind;
  useEffect(() => {
    if (status === 'loading') return;
    if (status === 'signedIn') {
      preloadPages(pages);
      return;
    }
    const timer = setTimeout(() => preloadPages(pages), afterFirstPageMs);
    return () => clearTimeout(timer);
  }, [status, pages]);
}

function isLazyPage(page: Page): page is Page & LazyPage {
  return typeof (page as Partial<LazyPage>).preload === 'function';
}

/** A page whose code could not be fetched (no connection) keeps the spinner and tries again. */
class RetryOnFailure extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };
  private timer: ReturnType<typeof setTimeout> | undefined;

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidUpdate(): void {
    if (this.state.error instanceof PageLoadError && this.timer === undefined) {
      const failure = this.state.error;
      this.timer = setTimeout(() => {
        this.timer = undefined;
        failure.retry();
        this.setState({ error: null });
      }, retryAfterMs);
    }
  }

  override componentWillUnmount(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // A fault of the page itself is not ours to hide.
    if (!(error instanceof PageLoadError)) throw error;
    return <SplashPage />;
  }
}
