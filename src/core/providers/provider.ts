import type { Observable } from 'rxjs';

import { AsyncValue } from './async_value';
import type { ProviderContainer } from './container';

export interface ProviderOptions {
  /** Dropped (and its disposers run) once nothing listens to it or watches it. */
  autoDispose?: boolean;
  /** Shown in errors. */
  name?: string;
}

/** What a provider body uses to reach other providers and its own lifecycle. */
export interface Ref<T> {
  readonly container: ProviderContainer;
  /** The value, and a rebuild of this provider whenever it changes. */
  watch<U>(provider: Provider<U>): U;
  /** The current value, without a rebuild on change. */
  read<U>(provider: Provider<U>): U;
  /**
   * Watches what this provider's value belongs to (the signed-in account, say):
   * when it changes, this provider starts over without its previous value, so
   * nothing of the old owner shows while the new value loads. Nobody watching,
   * it is only dropped and built again on its next read.
   */
  watchScope<U>(provider: Provider<U>): U;
  /**
   * The data of an asynchronous provider once it has settled (its error
   * otherwise). This provider runs again when that one is rebuilt, not when it
   * merely settles.
   */
  watchFuture<U>(provider: Provider<AsyncValue<U>>): Promise<U>;
  /** Calls `listener` on every change of `provider` until this build is disposed. */
  listen<U>(provider: Provider<U>, listener: (next: U, previous: U | undefined) => void): void;
  /** Runs when this build is replaced by a new one or the provider is disposed. */
  onDispose(callback: () => void): void;
  /** Replaces this provider's value without a rebuild. Ignored once the build is superseded. */
  setSelf(value: T): void;
  /** The value before this build (for keeping data while reloading), if any. */
  readonly previous: T | undefined;
  /** True when this build was asked for by an invalidation rather than a dependency change. */
  readonly isRefresh: boolean;
  /** Aborted once this build is replaced or the provider disposed: cancels work nobody will use. */
  readonly signal: AbortSignal;
  /** False once a newer build replaced this one or the provider was disposed. */
  readonly isCurrent: boolean;
  invalidateSelf(): void;
}

export type Override =
  | { readonly provider: Provider<unknown>; readonly value: unknown }
  | { readonly provider: Provider<unknown>; readonly build: (ref: Ref<unknown>) => unknown };

let nextId = 0;

export class Provider<T> {
  readonly id = ++nextId;

  // Held behind a method so a Provider<T> can stand where a Provider<unknown> is expected.
  private readonly factory: { make(ref: Ref<T>): T };

  constructor(
    create: (ref: Ref<T>) => T,
    readonly options: ProviderOptions = {},
  ) {
    this.factory = { make: create };
  }

  build(ref: Ref<T>): T {
    return this.factory.make(ref);
  }

  get autoDispose(): boolean {
    return this.options.autoDispose === true;
  }

  get name(): string {
    return this.options.name ?? `provider#${this.id}`;
  }

  overrideWithValue(value: T): Override {
    return { provider: this as Provider<unknown>, value };
  }

  /** Replaces the body (tests): the override is rebuilt and disposed like the provider itself. */
  overrideWith(build: (ref: Ref<T>) => T): Override {
    return { provider: this as Provider<unknown>, build: build as (ref: Ref<unknown>) => unknown };
  }
}

/** A plain provider: a value (service, repository, derived value) built on first read. */
export function provider<T>(build: (ref: Ref<T>) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(build, options);
}

/** A provider of an asynchronous computation, exposed as an `AsyncValue`. */
export function futureProvider<T>(
  build: (ref: Ref<AsyncValue<T>>) => Promise<T>,
  options?: ProviderOptions,
): Provider<AsyncValue<T>> {
  return new Provider<AsyncValue<T>>((ref) => {
    const previous = ref.previous;
    let result: Promise<T>;
    try {
      result = build(ref);
    } catch (e) {
      return AsyncValue.error<T>(e, previous);
    }
    result.then(
      (value) => ref.setSelf(AsyncValue.data(value)),
      (error: unknown) => ref.setSelf(AsyncValue.error<T>(error, previous)),
    );
    return AsyncValue.loading(previous, { refreshing: ref.isRefresh });
  }, options);
}

/** A provider over an Observable: loading until its first value, then each value or its error. */
export function streamProvider<T>(
  build: (ref: Ref<AsyncValue<T>>) => Observable<T>,
  options?: ProviderOptions,
): Provider<AsyncValue<T>> {
  return new Provider<AsyncValue<T>>(
    (ref) => observedValue(ref, () => build(ref), (value) => AsyncValue.data(value), { refreshing: ref.isRefresh }),
    options,
  );
}

/**
 * The body of a provider over an Observable: loading (with `loading`) until its first event,
 * then `outcome` of each event, given the latest value (the previous build's before the
 * first); an error of the stream itself ends it, keeping the latest data.
 */
export function observedValue<T, E>(
  ref: Ref<AsyncValue<T>>,
  subscribe: () => Observable<E>,
  outcome: (event: E, latest: AsyncValue<T> | undefined) => AsyncValue<T>,
  loading: { refreshing?: boolean } = {},
): AsyncValue<T> {
  const previous = ref.previous;
  let latest: AsyncValue<T> | undefined;
  const subscription = subscribe().subscribe({
    next: (event) => {
      latest = outcome(event, latest ?? previous);
      ref.setSelf(latest);
    },
    error: (error: unknown) => ref.setSelf(AsyncValue.error<T>(error, latest ?? previous)),
  });
  ref.onDispose(() => subscription.unsubscribe());
  return AsyncValue.loading(previous, loading);
}

/** Holds a state and tells its listeners of each new one. */
export class StateNotifier<S> {
  private _state: S;
  // Listeners held behind a method so a StateNotifier<S> stands where a StateNotifier<unknown> is expected.
  private readonly listeners = new Set<{ notify(state: S): void }>();
  private _mounted = true;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  set state(next: S) {
    if (!this._mounted) return;
    if (Object.is(next, this._state)) return;
    this._state = next;
    for (const listener of [...this.listeners]) listener.notify(next);
  }

  get mounted(): boolean {
    return this._mounted;
  }

  addListener(listener: (state: S) => void): () => void {
    const entry = { notify: listener };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  dispose(): void {
    this._mounted = false;
    this.listeners.clear();
  }
}

export type StateOf<N> = N extends StateNotifier<infer S> ? S : never;

/** A state-holder provider: watching it gives the state, `.notifier` gives the holder. */
export class StateNotifierProvider<N extends StateNotifier<unknown>, S = StateOf<N>> extends Provider<S> {
  readonly notifier: Provider<N>;

  constructor(create: (ref: Ref<N>) => N, options: ProviderOptions = {}) {
    const notifier = new Provider<N>(
      (ref) => {
        const holder = create(ref);
        ref.onDispose(() => holder.dispose());
        return holder;
      },
      { ...options, name: `${options.name ?? 'stateNotifier'}.notifier` },
    );
    super((ref) => {
      const holder = ref.watch(notifier);
      const unsubscribe = holder.addListener((state) => ref.setSelf(state as S));
      ref.onDispose(unsubscribe);
      return holder.state as S;
    }, options);
    this.notifier = notifier;
  }
}

export function stateNotifierProvider<N extends StateNotifier<unknown>>(
  create: (ref: Ref<N>) => N,
  options?: ProviderOptions,
): StateNotifierProvider<N, StateOf<N>> {
  return new StateNotifierProvider<N, StateOf<N>>(create, options);
}

/** A family: one provider per argument, the same object for equal arguments. */
export function family<A, P extends Provider<unknown>>(
  make: (arg: A) => P,
  keyOf: (arg: A) => string = defaultKey,
): (arg: A) => P {
  const members = new Map<string, P>();
  return (arg: A) => {
    const key = keyOf(arg);
    let member = members.get(key);
    if (!member) {
      member = make(arg);
      members.set(key, member);
    }
    return member;
  };
}

function defaultKey(arg: unknown): string {
  return typeof arg === 'string' ? `s:${arg}` : `j:${JSON.stringify(arg)}`;
}
