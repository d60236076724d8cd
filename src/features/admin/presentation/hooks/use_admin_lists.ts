import { useCallback, useEffect, useRef, useState } from 'react';

import type { AsyncValue, Provider, ProviderContainer } from '@/core/providers';

export const connectivityCheckMs = 5_000;
export const reconnectGuardMs = 2_000;

type List = AsyncValue<unknown>;

/** Whether a build meets the loaded-once rule: every list holds data, none is in error, none loads. */
export function allLoaded(lists: readonly List[]): boolean {
  return lists.every((list) => list.hasValue) && !lists.some((list) => list.hasError) && !lists.some((list) => list.isLoading);
}

/**
 * Invalidates the lists that are not loading already. A list whose request is
 * in flight is left to finish: starting it over every 5 s would cancel a slow
 * reply each time and never let one arrive.
 */
export function invalidateIdle(container: ProviderContainer, lists: readonly Provider<List>[]): void {
  for (const list of lists) {
    if (!container.exists(list) || !container.read(list).isLoading) container.invalidate(list);
  }
}

export interface ConnectivityLoopOptions {
  /** Whether a list is in error now. */
  anyInError: () => boolean;
  refresh: () => void;
  intervalMs?: number;
  guardMs?: number;
}

/**
 * Every interval, while a list is in error, refreshes; a refresh started less
 * than `guardMs` ago keeps the next one from starting. Returns the stop.
 */
export function startConnectivityLoop({ anyInError, refresh, intervalMs = connectivityCheckMs, guardMs = reconnectGuardMs }: ConnectivityLoopOptions): () => void {
  let reconnecting = false;
  let guard: ReturnType<typeof setTimeout> | null = null;
  const check = setInterval(() => {
    if (!anyInError() || reconnecting) return;
    reconnecting = true;
    refresh();
    guard = setTimeout(() => {
      reconnecting = false;
    }, guardMs);
  }, intervalMs);
  return () => {
    clearInterval(check);
    if (guard !== null) clearTimeout(guard);
  };
}

export interface AdminListsOptions {
  /** The lists as this build watched them. */
  watched: readonly List[];
  /** The lists read afresh, without watching (for the periodic check). */
  read: () => readonly List[];
  /** Fetches the lists again (and whatever else the screen refreshes). */
  forceRefresh: () => void;
}

/**
 * The rule both administration screens with a loading screen share: the page
 * shows from the frame after the one in which all lists were loaded, and only
 * `refreshAll` brings the loading screen back. After the first frame the lists
 * are refreshed, and every 5 s a list in error forces another refresh, at most
 * one per 2 s. The timers stop when the screen closes.
 */
export function useAdminLists({ watched, read, forceRefresh }: AdminListsOptions): { hasLoadedOnce: boolean; refreshAll: () => void } {
  const [hasLoadedOnce, setHasLoadedOnce] = useState(false);
  const latest = useRef({ read, forceRefresh });
  useEffect(() => {
    latest.current = { read, forceRefresh };
  });

  const loaded = allLoaded(watched);
  useEffect(() => {
    if (loaded && !hasLoadedOnce) setHasLoadedOnce(true);
  }, [loaded, hasLoadedOnce]);

  useEffect(() => {
    latest.current.forceRefresh();
    return startConnectivityLoop({
      anyInError: () => latest.current.read().some((list) => list.hasError),
      refresh: () => latest.current.forceRefresh(),
    });
  }, []);

  const refreshAll = useCallback(() => {
    setHasLoadedOnce(false);
    latest.current.forceRefresh();
  }, []);

  return { hasLoadedOnce, refreshAll };
}
