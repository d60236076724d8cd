import { asyncScheduler, type MonoTypeOperatorFunction, Observable, type SchedulerLike, type Subscription } from 'rxjs';

/**
 * Like `debounceTime(quietMs)`, but a burst that never goes quiet (a steady stream of
 * changes) still lets its latest value through `longestMs` after the burst's first one.
 * A plain debounce restarts at every value and, under such a stream, emits nothing at all.
 */
export function debounceWithin<T>(quietMs: number, longestMs: number, scheduler: SchedulerLike = asyncScheduler): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      let pending: { readonly value: T } | null = null;
      let quiet: Subscription | null = null;
      let longest: Subscription | null = null;
      const stopTimers = () => {
        quiet?.unsubscribe();
        longest?.unsubscribe();
        quiet = null;
        longest = null;
      };
      const flush = () => {
        stopTimers();
        if (pending === null) return;
        const { value } = pending;
        pending = null;
        subscriber.next(value);
      };
      const subscription = source.subscribe({
        next: (value) => {
          pending = { value };
          quiet?.unsubscribe();
          quiet = scheduler.schedule(flush, quietMs);
          longest ??= scheduler.schedule(flush, longestMs);
        },
        error: (error: unknown) => {
          stopTimers();
          subscriber.error(error);
        },
        complete: () => {
          flush();
          subscriber.complete();
        },
      });
      return () => {
        subscription.unsubscribe();
        stopTimers();
      };
    });
}
