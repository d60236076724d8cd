/**
 * The state of an asynchronous value: loading, data or error.
 *
 * A reload keeps what was known before: a loading value made with
 * `AsyncValue.loading(previous)` still carries the previous data and error,
 * so a screen can keep showing the old list under a spinner.
 *
 * Two kinds of reload are told apart. A refresh was asked for by hand (an
 * invalidation): `when` keeps showing the previous outcome. A reload follows a
 * change of something the value depends on: the old outcome no longer answers the
 * question, so `when` shows loading (the old outcome stays readable).
 */
export type AsyncStatus = 'loading' | 'data' | 'error';

export interface WhenOptions {
  /** Show the previous outcome while a refresh runs (default true). */
  skipLoadingOnRefresh?: boolean;
  /** Show the previous outcome while a reload after a dependency change runs (default false). */
  skipLoadingOnReload?: boolean;
  /** Show the data rather than an error that came after it (default false). */
  skipError?: boolean;
}

export class AsyncValue<T> {
  private constructor(
    readonly status: AsyncStatus,
    readonly hasValue: boolean,
    private readonly _value: T | undefined,
    readonly hasError: boolean,
    readonly error: unknown,
    private readonly _refreshing = false,
  ) {}

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>('data', true, value, false, undefined);
  }

  /**
   * Loading; keeps the data and error of `previous` when given. `refreshing`
   * marks a reload asked for by hand rather than one caused by a dependency.
   */
  static loading<T>(previous?: AsyncValue<T>, options: { refreshing?: boolean } = {}): AsyncValue<T> {
    if (!previous) return new AsyncValue<T>('loading', false, undefined, false, undefined);
    return new AsyncValue<T>('loading', previous.hasValue, previous._value, previous.hasError, previous.error, options.refreshing === true);
  }

  /** An error; keeps the data of `previous` when given. */
  static error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    const hasValue = previous?.hasValue ?? false;
    return new AsyncValue<T>('error', hasValue, hasValue ? previous?._value : undefined, true, error);
  }

  /** Runs `work` and captures its outcome; never throws. */
  static async guard<T>(work: () => Promise<T>): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await work());
    } catch (e) {
      return AsyncValue.error<T>(e);
    }
  }

  get isLoading(): boolean {
    return this.status === 'loading';
  }

  /** Loading again after an invalidation, with a previous outcome still at hand. */
  get isRefreshing(): boolean {
    return this.isLoading && this._refreshing && (this.hasValue || this.hasError);
  }

  /** Loading again after a change of a dependency, with a previous outcome still at hand. */
  get isReloading(): boolean {
    return this.isLoading && !this._refreshing && (this.hasValue || this.hasError);
  }

  /** The data, or undefined when there is none (also while loading or failed). */
  get value(): T | undefined {
    return this._value;
  }

  /** The data; throws the error, or a plain error while there is nothing yet. */
  get requireValue(): T {
    if (this.hasValue) return this._value as T;
    if (this.hasError) throw this.error;
    throw new Error('AsyncValue has no value yet');
  }

  /**
   * Picks what to show. A first load shows loading; a refresh shows the previous
   * outcome and a reload shows loading, unless the options say otherwise.
   */
  when<R>(handlers: { loading: () => R; data: (value: T) => R; error: (error: unknown) => R }, options: WhenOptions = {}): R {
    if (this.isLoading) {
      const skip = this.isRefreshing
        ? (options.skipLoadingOnRefresh ?? true)
        : this.isReloading
          ? (options.skipLoadingOnReload ?? false)
          : false;
      if (!skip) return handlers.loading();
    }
    if (this.hasError && (!this.hasValue || options.skipError !== true)) return handlers.error(this.error);
    return handlers.data(this._value as T);
  }

  toString(): string {
    switch (this.status) {
      case 'loading':
        return `AsyncLoading(value: ${String(this._value)})`;
      case 'error':
        return `AsyncError(error: ${String(this.error)})`;
      case 'data':
        return `AsyncData(value: ${String(this._value)})`;
    }
  }
}
