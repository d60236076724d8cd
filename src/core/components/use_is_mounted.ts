import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the view is still shown. An awaited call may end after the user left;
 * from then on the view must neither change its state nor navigate.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
