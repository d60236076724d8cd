import { type ProviderContainer } from './core/providers';
import { routerProvider } from './core/router/router_provider';
import { selectedClassIdProvider } from './features/students/data/selected_class_provider';

/** What a browser test may do that no page offers yet: choose a class and open a page, as the home page would. */
export interface E2eHooks {
  selectClass(classId: string): void;
  push(location: string): void;
}

/** Only in a build made for the browser tests (EXPO_PUBLIC_E2E_HOOKS=1): `window.__e2e`. */
export function installE2eHooks(container: ProviderContainer): void {
  const hooks: E2eHooks = {
    selectClass: (classId) => container.read(selectedClassIdProvider.notifier).select(classId),
    push: (location) => container.read(routerProvider).push(location),
  };
  (globalThis as { __e2e?: E2eHooks }).__e2e = hooks;
}
