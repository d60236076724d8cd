/*
 * Checks how a ProviderContainer rebuilds its providers: what an asynchronous value still shows
 * while a rebuild loads, when the signal of a build aborts, and which changes make a dependent run
 * again. Providers and containers are created inside each test or its setup, so no state passes
 * between tests. A rebuild runs synchronously within the invalidation or state change that causes
 * it, whereas its promise settles later. Tests therefore read the loading value straight after the
 * change and await flush before reading the outcome.
 */
import { AsyncValue } from './async_value';
import { ProviderContainer } from './container';
import { StateNotifier, futureProvider, provider, stateNotifierProvider } from './provider';
import { deferred } from '../testing/deferred';

/**
 * setImmediate fires after the pending microtasks have drained, so chains of already settled
 * promises have reached setSelf by the time this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

class Holder<T> extends StateNotifier<T> {}

/**
 * Reduces a value to the branch that `when` picks, so that one string tells loading, data and
 * error apart under the given options.
 */
const shown = (value: AsyncValue<unknown>, options?: Parameters<AsyncValue<unknown>['when']>[1]) =>
  value.when({ loading: () => 'spinner', data: (d) => `data ${String(d)}`, error: (e) => `error ${(e as Error).message}` }, options);

describe('refresh and reload', () => {
  // A list that depends on a setting: invalidating it is a refresh, a new setting a reload.
  function setup() {
    const setting = stateNotifierProvider(() => new Holder('a'));
    let fail = false;
    // The watch comes before any await, so the dependency is recorded while the build is still
    // running. A throw here becomes a rejection, which futureProvider stores as an error along
    // with the previous data.
    const list = futureProvider(async (ref) => {
      const s = ref.watch(setting);
      if (fail) throw new Error('offline');
      return `${s}-list`;
    });
    const container = new ProviderContainer();
    // Listening runs the first build at once. Without a first build, invalidate would do nothing,
    // because an element that holds no value is not rebuilt.
    container.listen(list, () => undefined);
    return { container, setting, list, failNext: () => void (fail = true) };
  }

  test('an invalidation is a refresh: the previous data shows while it loads', async () => {
    const { container, list } = setup();
    await flush();
    container.invalidate(list);
    const value = container.read(list);
    expect([value.isLoading, value.isRefreshing, value.isReloading, value.value]).toEqual([true, true, false, 'a-list']);
    expect(shown(value)).toBe('data a-list');
    await flush();
    expect(shown(container.read(list))).toBe('data a-list');
  });

  test('a dependency change is a reload: loading shows, the previous data stays readable', async () => {
    const { container, setting, list } = setup();
    await flush();
    // The new state passes through the setting to the list within this assignment, so the read
    // below already sees the second build, loading with 'a-list' as its previous value.
    container.read(setting.notifier).state = 'b';
    const value = container.read(list);
    expect([value.isLoading, value.isRefreshing, value.isReloading, value.value]).toEqual([true, false, true, 'a-list']);
    expect(shown(value)).toBe('spinner');
    expect(shown(value, { skipLoadingOnReload: true })).toBe('data a-list');
    await flush();
    expect(shown(container.read(list))).toBe('data b-list');
  });

  test('a failed refresh shows the error, and the error stays while the next refresh loads', async () => {
    const { container, list, failNext } = setup();
    await flush();
    failNext();
    container.invalidate(list);
    await flush();
    expect(shown(container.read(list))).toBe('error offline');
    expect(shown(container.read(list), { skipError: true })).toBe('data a-list');
    // This build starts from the error value, which itself carries 'a-list'; that is how both the
    // error and the old data are present while it loads.
    container.invalidate(list);
    const again = container.read(list);
    expect([again.isRefreshing, again.hasError, again.value]).toEqual([true, true, 'a-list']);
    expect(shown(again)).toBe('error offline');
  });

  // There is no flush here, so the first build is still pending and has no previous value that the
  // skip options could show.
  test('a first load shows loading whatever the options', () => {
    const { container, list } = setup();
    expect(shown(container.read(list), { skipLoadingOnRefresh: true, skipLoadingOnReload: true })).toBe('spinner');
  });
});

describe('the signal of a build', () => {
  test('is aborted when an invalidation replaces the build, and when the provider goes', async () => {
    const signals: AbortSignal[] = [];
    const runs = [deferred<string>(), deferred<string>()];
    const list = futureProvider((ref) => {
      // The controller is created on first access, and that access also registers the abort as a
      // disposer of this build. Pushing first makes the index below match the build: one signal
      // selects runs[0], two select runs[1].
      signals.push(ref.signal);
      return runs[signals.length - 1].promise;
    });
    const container = new ProviderContainer();
    container.read(list);
    container.invalidate(list);
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    // The first build has generation 1 and the element is now at 2, so setSelf drops 'late'.
    runs[0].resolve('late');
    runs[1].resolve('fresh');
    await flush();
    expect(container.read(list).value).toBe('fresh');
    container.dispose();
    expect(signals[1].aborted).toBe(true);
  });

  test('asked for after the build was replaced, it is already aborted', async () => {
    const refs: Array<{ readonly signal: AbortSignal }> = [];
    const list = futureProvider<number>(async (ref) => {
      refs.push(ref);
      return 1;
    });
    const container = new ProviderContainer();
    container.read(list);
    container.invalidate(list);
    // The body never read the signal, so no controller exists yet; the getter makes one now and
    // aborts it immediately because the build is no longer current.
    expect(refs[0].signal.aborted).toBe(true);
  });
});

describe('watchScope', () => {
  function setup() {
    const account = stateNotifierProvider(() => new Holder<string | null>('ann'));
    const builds: string[] = [];
    // One gate per owner lets a test decide when each owner's load finishes, even after the owner
    // has changed.
    const gates = new Map<string, ReturnType<typeof deferred<string>>>();
    const signals: AbortSignal[] = [];
    const list = futureProvider((ref) => {
      const owner = ref.watchScope(account) ?? 'nobody';
      builds.push(owner);
      signals.push(ref.signal);
      const gate = deferred<string>();
      gates.set(owner, gate);
      return gate.promise;
    });
    const container = new ProviderContainer();
    const switchTo = (next: string | null) => {
      container.read(account.notifier).state = next;
    };
    return { container, list, builds, gates, signals, switchTo };
  }

  test('watched: a new owner starts over with nothing of the old owner', async () => {
    const { container, list, gates, switchTo } = setup();
    // The listener makes the list watched, so a change of owner rebuilds it at once instead of
    // only dropping its value.
    container.listen(list, () => undefined);
    gates.get('ann')?.resolve("ann's list");
    await flush();
    switchTo('bob');
    const value = container.read(list);
    expect([value.isLoading, value.hasValue, value.value, value.isReloading]).toEqual([true, false, undefined, false]);
    gates.get('bob')?.resolve("bob's list");
    await flush();
    expect(container.read(list).value).toBe("bob's list");
  });

  test('unwatched: the value is dropped and built only on the next read; a late reply is ignored', async () => {
    const { container, list, builds, gates, signals, switchTo } = setup();
    container.read(list);
    // Dropping the value also removes the list from the account's dependents, so the switch to
    // 'bob' does not reach it and 'nobody' is never built.
    switchTo(null);
    switchTo('bob');
    expect(builds).toEqual(['ann']);
    expect(signals[0].aborted).toBe(true);
    gates.get('ann')?.resolve("ann's list");
    await flush();
    const value = container.read(list);
    expect(builds).toEqual(['ann', 'bob']);
    expect([value.isLoading, value.hasValue]).toEqual([true, false]);
  });

  // The state setter returns early when the new state is identical, so no listener is told and no
  // build starts.
  test('an unchanged owner changes nothing', async () => {
    const { container, list, builds, switchTo } = setup();
    container.listen(list, () => undefined);
    switchTo('ann');
    expect(builds).toEqual(['ann']);
  });
});

describe('watchFuture', () => {
  function setup() {
    let order = ['c2'];
    let orderFails = false;
    const orderProvider = futureProvider(async () => {
      if (orderFails) throw new Error('store broken');
      return order;
    });
    let fetches = 0;
    const sorted = futureProvider(async (ref) => {
      // Counted before the await, so this is the number of builds started, not of those that
      // finished.
      fetches++;
      const got = await ref.watchFuture(orderProvider);
      return got.join(',');
    });
    const container = new ProviderContainer();
    container.listen(sorted, () => undefined);
    return {
      container,
      sorted,
      orderProvider,
      fetches: () => fetches,
      setOrder: (next: string[]) => void (order = next),
      breakStore: () => void (orderFails = true),
    };
  }

  // Settling goes through setSelf, which does not wake future dependents; the pending promise
  // alone delivers 'c2'.
  test('waits for the data, and is not run again when the awaited value merely settles', async () => {
    const { container, sorted, fetches } = setup();
    await flush();
    expect(container.read(sorted).value).toBe('c2');
    expect(fetches()).toBe(1);
  });

  test('runs again when the awaited provider is rebuilt, as a reload', async () => {
    const { container, sorted, orderProvider, fetches, setOrder } = setup();
    await flush();
    setOrder(['c3', 'c1']);
    // The rebuild wakes the dependent while the order is loading again, so its second run waits
    // for the new result rather than taking the old 'c2'.
    container.invalidate(orderProvider);
    expect(container.read(sorted).isReloading).toBe(true);
    await flush();
    expect(container.read(sorted).value).toBe('c3,c1');
    expect(fetches()).toBe(2);
  });

  test("the awaited provider's error fails the dependent", async () => {
    const { container, sorted, orderProvider, breakStore } = setup();
    await flush();
    breakStore();
    container.invalidate(orderProvider);
    await flush();
    expect((container.read(sorted).error as Error).message).toBe('store broken');
  });

  test('a plain provider can wait on it too', async () => {
    const answer = futureProvider(async () => 42);
    // The value of this provider is the promise itself, not an AsyncValue, so read returns
    // something to await.
    const doubled = provider((ref) => ref.watchFuture(answer).then((n) => n * 2));
    await expect(new ProviderContainer().read(doubled)).resolves.toBe(84);
  });
});
