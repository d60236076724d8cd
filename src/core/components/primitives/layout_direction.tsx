import { createContext, useContext, type ReactNode } from 'react';

import type { LayoutDirection } from '@/l10n/app_locale';

// Arabic is the app's default language, so a view outside the root reads right to left.
const LayoutDirectionContext = createContext<LayoutDirection>('rtl');

/** Sets the reading direction for the primitives below it; the root view sets it from the language. */
export function LayoutDirectionProvider({ direction, children }: { direction: LayoutDirection; children: ReactNode }) {
  return <LayoutDirectionContext.Provider value={direction}>{children}</LayoutDirectionContext.Provider>;
}

export function useLayoutDirection(): LayoutDirection {
  return useContext(LayoutDirectionContext);
}

export function useIsRtl(): boolean {
  return useLayoutDirection() === 'rtl';
}
