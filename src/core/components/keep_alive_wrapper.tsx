import type { ReactNode } from 'react';

export interface KeepAliveWrapperProps {
  children: ReactNode;
}

/**
 * Marks one entry of a list as one that must stay built after it scrolls out of
 * view. React Native lists unmount rows outside their render window, so a list of
 * such entries keeps them all mounted itself (a ScrollView, or a FlatList whose
 * window covers the whole list); the wrapper adds nothing to the drawing.
 */
export function KeepAliveWrapper({ children }: KeepAliveWrapperProps) {
  return <>{children}</>;
}
