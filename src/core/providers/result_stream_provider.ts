import { type Observable } from 'rxjs';

import { AsyncValue } from './async_value';
import { observedValue, Provider, type ProviderOptions, type Ref } from './provider';

/** One outcome of a stream that goes on after a failure: a value, or the error of one run. */
export type StreamResult<T> = { readonly kind: 'data'; readonly value: T } | { readonly kind: 'error'; readonly error: unknown };

/**
 * A provider over a stream of outcomes: loading until the first, then the latest value or
 * error. Unlike `streamProvider`, an error does not end it: the next value replaces it.
 */
export function resultStreamProvider<T>(
  build: (ref: Ref<AsyncValue<T>>) => Observable<StreamResult<T>>,
  options?: ProviderOptions,
): Provider<AsyncValue<T>> {
  return new Provider<AsyncValue<T>>(
    (ref) =>
      observedValue(
        ref,
        () => build(ref),
        (result, latest) => (result.kind === 'data' ? AsyncValue.data(result.value) : AsyncValue.error<T>(result.error, latest)),
      ),
    options,
  );
}
