import { useCallback, useEffect, useRef } from 'react';

/** Whether the page is still shown: a wait may end after the user left, and then nothing may change or navigate. */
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
