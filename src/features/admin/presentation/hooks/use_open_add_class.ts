import { useCallback } from 'react';

import { usePushAndWait } from './use_push_and_wait';

/** The class creation page of the classes feature. */
export const addClassLocation = '/classes/new';

/** Opens the class creation page; resolves once it has closed. */
export function useOpenAddClass(): () => Promise<void> {
  const pushAndWait = usePushAndWait();
  return useCallback(() => pushAndWait(addClassLocation), [pushAndWait]);
}
