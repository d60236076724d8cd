/**
 * The state of an asynchronous value: loading, data or error.
 *
 * A reload keeps what was known before: a loading value made with
 * `AsyncValue.loading(previous)` still carries the previous data and error,
 * so a screen can keep showing the old list under a spinner.
 */
export type AsyncStatus = 'loading' | 'data' | 'error';

export class AsyncValue<T> {
  private constructor(
    readonly status: AsyncStatus,
    readonly hasValue: boolean,
    private readonly _value: T | undefined,
    readonly hasError: boolean,
    readonly error: unknown,
  ) {}

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>('data', true, value, false, undefined);
  }

  /** Loading; keeps the data and error of `previous` when given. */
  static loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    if (!previous) return new AsyncValue<T>('loading', false, undefined, false, undefined);
    return new AsyncValue<T>('loading', previous.hasValue, previous._value, previous.hasError, previous.error);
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

  when<R>(handlers: { loading: () => R; data: (value: T) => R; error: (error: unknown) => R }): R {
    switch (this.status) {
      case 'loading':
        return handlers.loading();
      case 'error':
        return handlers.error(this.error);
      case 'data':
        return handlers.data(this._value as T);
    }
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
