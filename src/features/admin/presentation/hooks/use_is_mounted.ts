import { useCallback, useEffect, useRef } from 'react';

/** Whether the view is still shown: after a wait, a row or screen acts on the result only then. */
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
