/*
 * Turns one spacing value into a React Native padding or margin style, where a side's own value
 * wins over the one for its axis.
 */
import type { ViewStyle } from 'react-native';

/** Space on every side, or per logical side (start/end follow the reading direction). */
export type Insets =
  | number
  | { top?: number; bottom?: number; start?: number; end?: number; horizontal?: number; vertical?: number };

export function paddingStyle(insets: Insets): ViewStyle {
  if (typeof insets === 'number') return { padding: insets };
  // An explicit 0 counts as set: { top: 0, vertical: 8 } gives 0 above and 8 below. A side with
  // neither value stays undefined.
  return {
    paddingTop: insets.top ?? insets.vertical,
    paddingBottom: insets.bottom ?? insets.vertical,
    paddingStart: insets.start ?? insets.horizontal,
    paddingEnd: insets.end ?? insets.horizontal,
  };
}

export function marginStyle(insets: Insets): ViewStyle {
  if (typeof insets === 'number') return { margin: insets };
  return {
    marginTop: insets.top ?? insets.vertical,
    marginBottom: insets.bottom ?? insets.vertical,
    marginStart: insets.start ?? insets.horizontal,
    marginEnd: insets.end ?? insets.horizontal,
  };
}
