import { useCallback, useEffect, useRef, useState } from 'react';

export interface OneShot {
  /** True while an action runs. */
  readonly busy: boolean;
  /**
   * Runs the action unless one is running already: a second tap while busy does
   * nothing. The busy flag clears however the action ends.
   */
  run(action: () => Promise<void>): Promise<void>;
  /** False once the component is gone: an action checks it after each wait. */
  isMounted(): boolean;
}

/** One action at a time for a sheet or page that writes. */
export function useOneShot(): OneShot {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  const isMounted = useCallback(() => mounted.current, []);
  return { busy, run, isMounted };
}
