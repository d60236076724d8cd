/*
 * Pins down how a `ProviderContainer` builds, shares, rebuilds and disposes providers, and how
 * asynchronous ones move between loading, data and error. Tests create their own containers, so
 * cached values are not shared between them. Typically a test reads or listens to start a
 * provider, changes its source or invalidates it, then checks the value or a log of events. Where
 * an outcome arrives through promises or delayed disposal, `flush` must run before the check.
 */
import { Subject } from 'rxjs';

import { AsyncValue } from './async_value';
import { ProviderContainer } from './container';
import { StateNotifier, family, futureProvider, provider, stateNotifierProvider, streamProvider } from './provider';
import { deferred } from '../testing/deferred';

/**
 * setImmediate fires after the pending promise callbacks have run, so settled futures have reached
 * their providers by the time this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('plain providers', () => {
  test('are built once on first read and shared', () => {
    let builds = 0;
    const service = provider(() => ({ n: ++builds }));
    const container = new ProviderContainer();
    expect(builds).toBe(0);
    // The body returns a new object on each build, so identity fails if the second read builds
    // again.
    expect(container.read(service)).toBe(container.read(service));
    expect(builds).toBe(1);
  });

  test('a watcher is rebuilt when the watched value changes, a reader is not', () => {
    class Counter extends StateNotifier<number> {}
    const counter = stateNotifierProvider(() => new Counter(1));
    const watcher = provider((ref) => ref.watch(counter) * 10);
    const reader = provider((ref) => ref.read(counter) * 10);
    const container = new ProviderContainer();
    expect([container.read(watcher), container.read(reader)]).toEqual([10, 10]);
    // Moves the counter from 1 to 2. `watch` made the first provider depend on it, so it gives 2 *
    // 10 = 20; `read` left no dependency, so the other keeps its 10.
    container.read(counter.notifier).state = 2;
    expect([container.read(watcher), container.read(reader)]).toEqual([20, 10]);
  });

  test('a rebuild disposes the previous build first', () => {
    const log: string[] = [];
    class Counter extends StateNotifier<number> {}
    const counter = stateNotifierProvider(() => new Counter(0));
    const service = provider((ref) => {
      const n = ref.watch(counter);
      log.push(`build ${n}`);
      ref.onDispose(() => log.push(`dispose ${n}`));
      return n;
    });
    const container = new ProviderContainer();
    container.read(service);
    // No read follows this change, yet the log must already show the rebuild, so it has to run as
    // part of the state change. Each dispose callback keeps the `n` of its own build, hence
    // 'dispose 0' before 'build 1'.
    container.read(counter.notifier).state = 1;
    expect(log).toEqual(['build 0', 'dispose 0', 'build 1']);
  });

  test('an override replaces the body, which would throw', () => {
    const database = provider<{ name: string }>(() => {
      throw new Error('Initialize AppDatabase in main');
    });
    expect(() => new ProviderContainer().read(database)).toThrow('Initialize AppDatabase in main');
    const db = { name: 'db' };
    // The override belongs to this container alone; the same provider still throws in the one
    // above.
    const container = new ProviderContainer({ overrides: [database.overrideWithValue(db)] });
    expect(container.read(database)).toBe(db);
  });
});

describe('state-holder providers', () => {
  test('notify on a new state and not on the same state', () => {
    class Holder extends StateNotifier<string | null> {}
    const holder = stateNotifierProvider(() => new Holder(null));
    const container = new ProviderContainer();
    const seen: Array<string | null> = [];
    // Without `fireImmediately` the starting null is not reported. Of the four writes below, null
    // over null and the second 'a' change nothing, which leaves 'a' and null.
    container.listen(holder, (next) => seen.push(next));
    const notifier = container.read(holder.notifier);
    notifier.state = null;
    notifier.state = 'a';
    notifier.state = 'a';
    notifier.state = null;
    expect(seen).toEqual(['a', null]);
  });
});

describe('future providers', () => {
  test('go from loading to data and keep the data while they reload', async () => {
    let value = 1;
    const p = futureProvider(async () => value);
    const container = new ProviderContainer();
    expect(container.read(p).status).toBe('loading');
    await flush();
    expect(container.read(p).value).toBe(1);

    value = 2;
    container.invalidate(p);
    const reloading = container.read(p);
    expect(reloading.isLoading).toBe(true);
    expect(reloading.value).toBe(1);
    await flush();
    // Compares the whole state, so a leftover loading status, error or refresh mark would fail
    // here too.
    expect(container.read(p)).toEqual(AsyncValue.data(2));
  });

  test('ignore the result of a superseded run', async () => {
    const runs = [deferred<string>(), deferred<string>()];
    let call = 0;
    const p = futureProvider(() => runs[call++].promise);
    const container = new ProviderContainer();
    container.read(p);
    container.invalidate(p);
    // The runs finish in reverse order: the newer one first, then the one it replaced. If the late
    // 'first' were accepted, stale data would overwrite the newer result.
    runs[1].resolve('second');
    await flush();
    runs[0].resolve('first');
    await flush();
    expect(container.read(p).value).toBe('second');
  });

  test('a failure keeps the previous data beside the error', async () => {
    let fail = false;
    const p = futureProvider(async () => {
      if (fail) throw new Error('offline');
      return 'ok';
    });
    const container = new ProviderContainer();
    await container.readAsync(p);
    fail = true;
    container.invalidate(p);
    // The read below expects the finished error, so the rerun must start from the invalidation
    // itself; one started by that read would still be loading.
    await flush();
    const value = container.read(p);
    expect(value.status).toBe('error');
    expect((value.error as Error).message).toBe('offline');
    expect(value.value).toBe('ok');
  });
});

describe('stream providers', () => {
  test('follow the observable and unsubscribe when disposed', async () => {
    const subject = new Subject<number>();
    const p = streamProvider(() => subject, { autoDispose: true });
    const container = new ProviderContainer();
    const seen: AsyncValue<number>[] = [];
    // `fireImmediately` puts the loading state at the head of `seen`. The two values are expected
    // right after `next`, with no flush between.
    const stop = container.listen(p, (next) => seen.push(next), { fireImmediately: true });
    subject.next(1);
    subject.next(2);
    expect(seen.map((v) => v.status + ':' + String(v.value))).toEqual(['loading:undefined', 'data:1', 'data:2']);
    stop();
    await flush();
    expect(subject.observed).toBe(false);
    expect(container.exists(p)).toBe(false);
  });

  test('an error keeps the last data', () => {
    const subject = new Subject<number>();
    const p = streamProvider(() => subject);
    const container = new ProviderContainer();
    // This read starts the subscription. A Subject does not replay, so a 5 sent before it would be
    // lost.
    container.read(p);
    subject.next(5);
    subject.error(new Error('boom'));
    const value = container.read(p);
    expect([value.status, value.value]).toEqual(['error', 5]);
  });
});

describe('auto-disposal', () => {
  test('drops an unlistened provider and its unwatched dependencies, keeps kept-alive ones', async () => {
    const log: string[] = [];
    const leaf = provider<string>(
      (ref) => {
        ref.onDispose(() => log.push('leaf disposed'));
        return 'leaf';
      },
      { autoDispose: true },
    );
    const kept = provider<string>((ref) => {
      ref.onDispose(() => log.push('kept disposed'));
      return 'kept';
    });
    const top = provider((ref) => ref.watch(leaf) + ref.watch(kept), { autoDispose: true });
    const container = new ProviderContainer();
    // This listener is what keeps `top` alive, and `top` in turn keeps `leaf`. After `stop`, both
    // go, while `kept` stays because it was declared without `autoDispose`.
    const stop = container.listen(top, () => undefined);
    await flush();
    expect(container.exists(leaf)).toBe(true);
    stop();
    await flush();
    expect(container.exists(top)).toBe(false);
    expect(container.exists(leaf)).toBe(false);
    expect(container.exists(kept)).toBe(true);
    expect(log).toEqual(['leaf disposed']);
  });

  test('a listener that comes back in the same tick keeps the value', async () => {
    let builds = 0;
    const p = provider(() => ++builds, { autoDispose: true });
    const container = new ProviderContainer();
    // Subscribes and unsubscribes at once, leaving the provider unlistened until the next line.
    // Disposal must wait and look again for listeners, or the final read would give 2 from a
    // second build.
    container.listen(p, () => undefined)();
    container.listen(p, () => undefined);
    await flush();
    expect(container.read(p)).toBe(1);
  });
});

describe('families', () => {
  test('give one provider per argument with its own state', () => {
    const byId = family((id: string) => provider(() => ({ id })));
    const container = new ProviderContainer();
    expect(byId('a')).toBe(byId('a'));
    // Checked by identity because the container keeps state per provider: a new provider for the
    // same argument would start with a state of its own.
    expect(byId('a')).not.toBe(byId('b'));
    expect(container.read(byId('b'))).toEqual({ id: 'b' });
  });

  test('key object arguments by value', () => {
    const byQuery = family((q: { classId: string; limit: number }) => provider(() => q.limit));
    // The two literals are different objects with equal fields. Keyed by reference, each call
    // would make another provider, and a caller that builds its query inline would never get its
    // earlier state back.
    expect(byQuery({ classId: 'c', limit: 3 })).toBe(byQuery({ classId: 'c', limit: 3 }));
  });
});
