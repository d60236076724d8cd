import { atom, createStore, type Atom, type PrimitiveAtom } from 'jotai';

import type { AsyncValue } from './async_value';
import type { Override, Provider, Ref } from './provider';

type Store = ReturnType<typeof createStore>;
type Listener<T> = (next: T, previous: T | undefined) => void;

const NONE: unique symbol = Symbol('none');

/**
 * Why a build runs: the first read, an invalidation (refresh), a change of a
 * watched value (reload), or a change of the scope the value belongs to (reset,
 * which drops the previous value).
 */
type BuildCause = 'first' | 'refresh' | 'reload' | 'reset';

/**
 * The one container of the process: it builds every provider on first read,
 * rebuilds watchers when a watched value changes, and drops auto-disposed
 * providers nobody listens to. Values live in a Jotai store so views
 * subscribe through Jotai.
 */
export class ProviderContainer {
  readonly store: Store = createStore();
  private readonly elements = new Map<Provider<unknown>, Element<unknown>>();
  private readonly overrides = new Map<Provider<unknown>, Override>();
  private readonly handles = new Map<Provider<unknown>, ViewHandle>();
  private disposed = false;

  constructor(options: { overrides?: readonly Override[] } = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.provider, o);
  }

  read<T>(provider: Provider<T>): T {
    return this.elementOf(provider).current();
  }

  /** Calls `listener` on each change; the returned function stops it. Keeps auto-disposed providers alive. */
  listen<T>(provider: Provider<T>, listener: Listener<T>, options: { fireImmediately?: boolean } = {}): () => void {
    const element = this.elementOf(provider);
    const entry = { listener };
    element.listeners.add(entry);
    const value = element.current();
    if (options.fireImmediately) listener(value, undefined);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      element.listeners.delete(entry);
      element.scheduleDisposeCheck();
    };
  }

  /** Resolves with the data of an asynchronous provider once it is no longer loading. */
  readAsync<T>(provider: Provider<AsyncValue<T>>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const settle = (value: AsyncValue<T>): boolean => {
        if (value.status === 'loading') return false;
        if (value.status === 'data') resolve(value.value as T);
        else reject(value.error);
        return true;
      };
      const stop = this.listen(provider, (next) => {
        if (settle(next)) stop();
      });
      if (settle(this.read(provider))) stop();
    });
  }

  /**
   * Rebuilds the provider now if it exists (a refresh: asynchronous values keep
   * their last outcome while loading); the superseded build is cancelled through
   * its signal and its result ignored.
   */
  invalidate(provider: Provider<unknown>): void {
    this.elements.get(provider)?.rebuild('refresh');
  }

  refresh<T>(provider: Provider<T>): T {
    this.invalidate(provider);
    return this.read(provider);
  }

  exists(provider: Provider<unknown>): boolean {
    return this.elements.has(provider);
  }

  /** The Jotai atom through which views watch a provider. */
  atomOf<T>(provider: Provider<T>): Atom<T> {
    let handle = this.handles.get(provider);
    if (!handle) {
      const version = atom(0);
      const view = atom(
        (get) => {
          get(version);
          return this.read(provider);
        },
        () => undefined,
      );
      view.onMount = () => this.listen(provider, () => undefined);
      handle = { version, view: view as Atom<unknown> };
      this.handles.set(provider, handle);
    }
    return handle.view as Atom<T>;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const element of [...this.elements.values()]) element.dispose();
    this.elements.clear();
  }

  private elementOf<T>(provider: Provider<T>): Element<T> {
    if (this.disposed) throw new Error('ProviderContainer was disposed');
    let element = this.elements.get(provider) as Element<T> | undefined;
    if (!element) {
      element = new Element<T>(this, provider, this.overrides.get(provider));
      this.elements.set(provider, element as Element<unknown>);
      element.scheduleDisposeCheck();
    }
    return element;
  }

  /** @internal */
  _forget(element: Element<unknown>): void {
    if (this.elements.get(element.provider) === element) this.elements.delete(element.provider);
  }

  /** @internal Tells views that a provider has a new value. */
  _announce(provider: Provider<unknown>): void {
    const handle = this.handles.get(provider);
    if (handle) this.store.set(handle.version, (n) => n + 1);
  }

  /** @internal */
  _element<T>(provider: Provider<T>): Element<T> {
    return this.elementOf(provider);
  }
}

interface ViewHandle {
  version: PrimitiveAtom<number>;
  view: Atom<unknown>;
}

class Element<T> {
  private value: T | typeof NONE = NONE;
  private generation = 0;
  private building = false;
  private pending: T | typeof NONE = NONE;
  private disposers: Array<() => void> = [];
  private dependencies = new Set<Element<unknown>>();
  // Dependencies watched through watchScope by the current build.
  private scopes = new Set<Element<unknown>>();
  readonly dependents = new Set<Element<unknown>>();
  /** Dependents that run again only when this provider is rebuilt, not when it sets a new value. */
  readonly futureDependents = new Set<Element<unknown>>();
  readonly listeners = new Set<{ listener: Listener<T> }>();
  private disposed = false;
  private disposeCheckQueued = false;

  constructor(
    private readonly container: ProviderContainer,
    readonly provider: Provider<T>,
    override?: Override,
  ) {
    if (override && 'value' in override) this.fixed = { value: override.value as T };
    else if (override) this.body = override.build as (ref: Ref<T>) => T;
  }

  /** A value given in place of the provider; such an element is never rebuilt or disposed. */
  private readonly fixed?: { value: T };
  private readonly body: (ref: Ref<T>) => T = (ref) => this.provider.build(ref);

  current(): T {
    if (this.value === NONE) this.build('first');
    return this.value as T;
  }

  rebuild(cause: 'refresh' | 'reload' = 'refresh'): void {
    if (this.disposed || this.fixed) return;
    if (this.value === NONE) return;
    const before = this.value;
    this.build(cause);
    this.notify(before, true);
  }

  /** A provider this one watches has a new value. */
  dependencyChanged(source: Element<unknown>): void {
    if (this.scopes.has(source)) this.reset();
    else this.rebuild('reload');
  }

  private get isWatched(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0 || this.futureDependents.size > 0;
  }

  /** Starts over without the previous value; with nobody watching, only forgets it until the next read. */
  private reset(): void {
    if (this.disposed || this.fixed || this.value === NONE) return;
    if (!this.isWatched) {
      this.tearDown();
      this.generation++;
      this.value = NONE;
      this.container._announce(this.provider as Provider<unknown>);
      return;
    }
    const before = this.value;
    this.build('reset');
    this.notify(before, true);
  }

  private build(cause: BuildCause): void {
    if (this.building) throw new Error(`Circular dependency on ${this.provider.name}`);
    if (this.fixed) {
      this.value = this.fixed.value;
      return;
    }
    const previous = this.value === NONE || cause === 'reset' ? undefined : this.value;
    this.tearDown();
    const generation = ++this.generation;
    this.building = true;
    this.pending = NONE;
    let result: T;
    try {
      result = this.body(this.makeRef(generation, previous, cause === 'refresh'));
    } finally {
      this.building = false;
    }
    this.value = this.pending !== NONE ? this.pending : result;
    this.pending = NONE;
  }

  private makeRef(generation: number, previous: T | undefined, isRefresh: boolean): Ref<T> {
    const isCurrent = () => !this.disposed && this.generation === generation;
    const track = <U>(provider: Provider<U>, kind: 'value' | 'future' | 'scope' = 'value'): Element<U> => {
      const other = this.container._element(provider);
      if (isCurrent() && other !== (this as unknown)) {
        const self = this as Element<unknown>;
        this.dependencies.add(other as Element<unknown>);
        if (kind === 'future') other.futureDependents.add(self);
        else other.dependents.add(self);
        if (kind === 'scope') this.scopes.add(other as Element<unknown>);
      }
      return other;
    };
    let abort: AbortController | null = null;
    const disposers = this.disposers;
    return {
      container: this.container,
      previous,
      isRefresh,
      get isCurrent() {
        return isCurrent();
      },
      get signal() {
        if (!abort) {
          const controller = new AbortController();
          abort = controller;
          if (isCurrent()) disposers.push(() => controller.abort());
          else controller.abort();
        }
        return abort.signal;
      },
      watch: (provider) => track(provider).current(),
      watchScope: (provider) => track(provider, 'scope').current(),
      watchFuture: (provider) => {
        track(provider, 'future').current();
        return this.container.readAsync(provider);
      },
      read: (provider) => this.container.read(provider),
      listen: (provider, listener) => {
        const stop = this.container.listen(provider, listener);
        this.disposers.push(stop);
      },
      onDispose: (callback) => {
        if (isCurrent()) this.disposers.push(callback);
        else callback();
      },
      setSelf: (value) => {
        if (!isCurrent()) return;
        if (this.building) {
          this.pending = value;
          return;
        }
        const before = this.value;
        this.value = value;
        this.notify(before, false);
      },
      invalidateSelf: () => {
        if (isCurrent()) queueMicrotask(() => this.rebuild());
      },
    };
  }

  /** Tells dependents and listeners of a new value; `rebuilt` also wakes the future dependents. */
  private notify(before: T | typeof NONE, rebuilt: boolean): void {
    if (Object.is(before, this.value)) return;
    const next = this.value as T;
    const previous = before === NONE ? undefined : before;
    const dependents = new Set(this.dependents);
    if (rebuilt) for (const dependent of this.futureDependents) dependents.add(dependent);
    for (const dependent of dependents) dependent.dependencyChanged(this as Element<unknown>);
    for (const { listener } of [...this.listeners]) listener(next, previous);
    this.container._announce(this.provider as Provider<unknown>);
  }

  /** Runs the disposers of the current build and forgets what it watched. */
  private tearDown(): void {
    const disposers = this.disposers;
    this.disposers = [];
    for (const dispose of disposers) dispose();
    for (const dependency of this.dependencies) {
      dependency.dependents.delete(this as Element<unknown>);
      dependency.futureDependents.delete(this as Element<unknown>);
      dependency.scheduleDisposeCheck();
    }
    this.dependencies = new Set();
    this.scopes = new Set();
  }

  scheduleDisposeCheck(): void {
    if (!this.provider.autoDispose || this.fixed || this.disposeCheckQueued) return;
    this.disposeCheckQueued = true;
    // Let a view that unmounts and mounts again in the same tick keep the value.
    queueMicrotask(() => {
      this.disposeCheckQueued = false;
      if (!this.disposed && !this.isWatched) this.dispose();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.tearDown();
    this.container._forget(this as Element<unknown>);
  }
}
