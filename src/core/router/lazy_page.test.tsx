import { screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { View } from 'react-native';

import { AppText } from '@/core/components/primitives/app_text';
import { advance, renderControl } from '@/core/components/testing/render_control';
import { lazyPage } from './lazy_page';
import type { RoutePageProps } from './route_types';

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
    await preloaded;
    await renderControl(<Page {...props} />, { finishEntry: false });
    expect(screen.getByText('student 7')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a failed fetch keeps the spinner and tries again', async () => {
    const { load, calls } = deferredLoad();
    const Page = lazyPage(load);
    await renderControl(<Page {...props} />, { finishEntry: false });
    calls[0].reject(new Error('offline'));
    await advance(0);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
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
