import { map, Observable } from 'rxjs';

/** One run of a watched query: its data, or the error it failed with (the stream goes on). */
export type QueryResult<T> = { readonly kind: 'data'; readonly value: T } | { readonly kind: 'error'; readonly error: unknown };

/**
 * Runs the query on subscription and again after every announcement that names one of
 * its tables. Announcements that arrive while a run is in flight lead to one more run
 * after it, so results arrive in order and stale runs do not pile up.
 */
export function watchQuery<T>(
  updates: Observable<ReadonlySet<string>>,
  tables: ReadonlySet<string>,
  run: () => Promise<T>,
): Observable<QueryResult<T>> {
  return new Observable<QueryResult<T>>((subscriber) => {
    let running = false;
    let again = false;
    let closed = false;
    const start = (): void => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      run()
        .then(
          (value): QueryResult<T> => ({ kind: 'data', value }),
          (error: unknown): QueryResult<T> => ({ kind: 'error', error }),
        )
        .then((result) => {
          running = false;
          if (closed) return;
          subscriber.next(result);
          if (again) {
            again = false;
            start();
          }
        });
    };
    const subscription = updates.subscribe((changed) => {
      for (const table of changed) {
        if (tables.has(table)) {
          start();
          return;
        }
      }
    });
    start();
    return () => {
      closed = true;
      subscription.unsubscribe();
    };
  });
}

/** Plain values; the first failing run ends the stream with its error. */
export function valuesOrError<T>(results: Observable<QueryResult<T>>): Observable<T> {
  return results.pipe(
    map((result) => {
      if (result.kind === 'error') throw result.error;
      return result.value;
    }),
  );
}
