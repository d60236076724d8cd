/*
 * Checks lazy pages under fake timers. The first group renders them and looks at what is on
 * screen, settling the load by hand where its moment matters. The second renders only the
 * usePreloadPages hook, changes the sign-in status through an overridden provider and counts the
 * calls of load. In deferredLoad, the calls list holds one resolve and reject pair per attempt.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { View } from 'react-native';

import { AppText } from '@/core/components/primitives/app_text';
import { advance, renderControl } from '@/core/components/testing/render_control';
import { ProviderContainer, ProviderScope, StateNotifier, stateNotifierProvider } from '@/core/providers';
import { lazyPage, usePreloadPages, type LazyPage } from './lazy_page';
import type { RoutePageProps } from './route_types';
import { signInStatusProvider, SignInStatuses, type SignInStatus } from './sign_in_status';

const props: RoutePageProps = { location: '/students/7', params: { id: '7' }, extra: undefined };

function StudentPage({ params }: RoutePageProps) {
  return <AppText>student {params.id}</AppText>;
}

/** A load that the test settles by hand. */
function deferredLoad() {
  const calls: { resolve: (page: typeof StudentPage) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<typeof StudentPage>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { load, calls };
}

/**
 * Stands outside the lazy page's own error boundary, so only errors which that one throws on
 * arrive here.
 */
class Catch extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <AppText>caught {this.state.error}</AppText> : this.props.children;
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('lazyPage', () => {
  test('shows the splash spinner until the code arrives, then the page with its props; loads once', async () => {
    const { load, calls } = deferredLoad();
    const Page = lazyPage(load);
    await renderControl(<Page {...props} />, { finishEntry: false });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    calls[0].resolve(StudentPage);
    await advance(0);
    expect(screen.getByText('student 7')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a page loaded beforehand renders at once, without the spinner', async () => {
    const { load, calls } = deferredLoad();
    const Page = lazyPage(load);
    const preloaded = Page.preload();
    calls[0].resolve(StudentPage);
    // The page is remembered when the promise settles; without this wait the first render could
    // still go through Suspense and its spinner.
    await preloaded;
    await renderControl(<Page {...props} />, { finishEntry: false });
    expect(screen.getByText('student 7')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a failed fetch keeps the spinner and tries again', async () => {
    const { load, calls } = deferredLoad();
    const Page = lazyPage(load);
    await renderControl(<Page {...props} />, { finishEntry: false });
    // The rejection becomes a PageLoadError, which RetryOnFailure catches: it now shows the splash
    // page itself and starts a 2,000 ms timer.
    calls[0].reject(new Error('offline'));
    await advance(0);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // At 2,000 ms the failed promise is cleared and the error state reset, so the next render
    // calls load a second time.
    await advance(2_000);
    expect(load).toHaveBeenCalledTimes(2);
    calls[1].resolve(StudentPage);
    await advance(0);
    expect(screen.getByText('student 7')).toBeTruthy();
  });

  test('a fault of the page itself is not hidden behind the spinner', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): ReactNode {
      throw new Error('broken page');
    }
    // The load succeeds and the error comes from rendering, so it is no PageLoadError:
    // RetryOnFailure throws it again and Catch shows its message.
    const Page = lazyPage(() => Promise.resolve(Broken));
    await renderControl(
      <View>
        <Catch>
          <Page {...props} />
        </Catch>
      </View>,
      { finishEntry: false },
    );
    await advance(0);
    expect(screen.getByText('caught broken page')).toBeTruthy();
  });
});

describe('usePreloadPages', () => {
  class Status extends StateNotifier<SignInStatus> {}
  const statusProvider = stateNotifierProvider(() => new Status(SignInStatuses.loading));

  function Preloader({ pages }: { pages: readonly LazyPage[] }) {
    usePreloadPages(pages);
    return null;
  }

  async function renderPreloader() {
    const { load } = deferredLoad();
    // Created once, outside the component: the hook's effect depends on the array, and a new one
    // on a render would run it again.
    const pages = [lazyPage(load)];
    const container = new ProviderContainer({ overrides: [signInStatusProvider.overrideWith((ref) => ref.watch(statusProvider))] });
    await render(
      <ProviderScope container={container}>
        <Preloader pages={pages} />
      </ProviderScope>,
    );
    // act lets the re-render and the hook's effect finish before the test goes on, so load can be
    // checked right after a change.
    const setStatus = (status: SignInStatus) => act(async () => void (container.read(statusProvider.notifier).state = status));
    return { load, setStatus };
  }

  test('nothing loads while the sign-in state is read; a signed-in account loads the pages at once', async () => {
    const { load, setStatus } = await renderPreloader();
    // Five seconds is well past the 1,000 ms signed-out delay; in the loading state the effect
    // returns without setting a timer.
    await advance(5_000);
    expect(load).not.toHaveBeenCalled();
    await setStatus(SignInStatuses.signedIn(true));
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('signed out, the pages load only after the first page has been up a moment', async () => {
    const { load, setStatus } = await renderPreloader();
    await setStatus(SignInStatuses.signedOut);
    expect(load).not.toHaveBeenCalled();
    await advance(1_000);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a sign-in before that moment loads them at once, and only once', async () => {
    const { load, setStatus } = await renderPreloader();
    await setStatus(SignInStatuses.signedOut);
    await advance(200);
    // At 200 ms the 1,000 ms timer is still waiting. The new status clears it and loads the pages
    // directly; signedIn(false) shows that an account not yet activated counts as well. Another
    // preload would get the same pending promise, so the count stays at one.
    await setStatus(SignInStatuses.signedIn(false));
    expect(load).toHaveBeenCalledTimes(1);
    await advance(2_000);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
