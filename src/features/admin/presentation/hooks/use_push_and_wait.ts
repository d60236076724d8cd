import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { RouteExtra } from '@/core/router/location';
import { useAppRouter } from '@/core/router/router_provider';

/**
 * Pushes a page and resolves once this screen is on top again, however the
 * page was closed (its own button, the back key, the browser's Back). It also
 * resolves when this screen goes away meanwhile; the caller checks for that.
 */
export function usePushAndWait(): (location: string, extra?: RouteExtra) => Promise<void> {
  const navigation = useNavigation();
  const router = useAppRouter();
  const waiting = useRef<(() => void) | null>(null);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const resolve = waiting.current;
        waiting.current = null;
        resolve?.();
      }),
    [navigation],
  );
  useEffect(() => () => waiting.current?.(), []);

  return useCallback(
    (location, extra) =>
      new Promise<void>((resolve) => {
        waiting.current?.();
        waiting.current = resolve;
        router.push(location, extra);
      }),
    [router],
  );
}
