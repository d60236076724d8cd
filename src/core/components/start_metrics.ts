import { Platform } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The safe-area provider's first metrics. The phone reports them at start-up.
 * The web has none, and the provider would then draw nothing until it has
 * measured the page, a render later. The page does not ask for
 * `viewport-fit=cover`, so a browser's safe-area insets are 0; the provider
 * still corrects both once it has measured.
 */
export function startMetrics(): Metrics | null {
  if (initialWindowMetrics || Platform.OS !== 'web' || typeof window === 'undefined') return initialWindowMetrics;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
