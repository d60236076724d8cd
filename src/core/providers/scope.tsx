import { Provider as JotaiProvider, useAtomValue } from 'jotai';
import { createContext, useContext, type ReactNode } from 'react';

import type { ProviderContainer } from './container';
import type { Provider } from './provider';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Exposes the process's container (and its Jotai store) to the view tree. */
export function ProviderScope({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={container}>
      <JotaiProvider store={container.store}>{children}</JotaiProvider>
    </ContainerContext.Provider>
  );
}

/** The container, for reading providers once and calling actions. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ProviderScope above this view');
  return container;
}

/** The provider's value; the view re-renders when it changes. */
export function useWatch<T>(provider: Provider<T>): T {
  const container = useContainer();
  return useAtomValue(container.atomOf(provider), { store: container.store });
}
