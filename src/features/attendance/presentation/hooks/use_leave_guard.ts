import { type NavigationAction, useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

export interface LeaveGuard {
  /** The question is shown: a back action was held while there were changes. */
  readonly asking: boolean;
  /** The user keeps the page; the held back action is dropped. */
  keep(): void;
  /** The user leaves: the held back action goes through. */
  leave(): void;
  /** The page closes itself next (after a save, say): that removal is not held. */
  allowClose(): void;
}

/**
 * Holds every way out of the page (back key, app-bar arrow, browser back, a pop) while
 * `hasChanges` says so, and asks first; closes the page makes itself go through.
 */
export function useLeaveGuard(hasChanges: boolean): LeaveGuard {
  const navigation = useNavigation();
  const [held, setHeld] = useState<NavigationAction | null>(null);
  const closing = useRef(false);

  usePreventRemove(hasChanges, ({ data }) => {
    if (closing.current) {
      navigation.dispatch(data.action);
      return;
    }
    setHeld(data.action);
  });

  const keep = useCallback(() => setHeld(null), []);
  const leave = useCallback(() => {
    if (!held) return;
    closing.current = true;
    setHeld(null);
    navigation.dispatch(held);
  }, [held, navigation]);
  const allowClose = useCallback(() => {
    closing.current = true;
  }, []);

  return { asking: held !== null, keep, leave, allowClose };
}
