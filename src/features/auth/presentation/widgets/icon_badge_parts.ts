import { StyleSheet, type ViewStyle } from 'react-native';

import type { MaterialIconName } from '@/core/components/premium_button';
import { withOpacity } from '@/core/components/control_colors';

// What the phone's and the browser's badges share: only their motion differs.

export interface IconBadgeProps {
  icon: MaterialIconName;
  iconSize: number;
  color: string;
  /** Outer size of the disc; a little larger than the icon when absent. */
  size?: number;
  /** Fade in together with the scale. */
  fade?: boolean;
  testID?: string;
}

/** The disc of a size, tinted with the icon's colour. */
export function discStyle(size: number, color: string): ViewStyle[] {
  return [
    styles.disc,
    { width: size, height: size, borderRadius: size / 2, backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.25) },
  ];
}

const styles = StyleSheet.create({
  disc: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', borderWidth: 1, marginBottom: 20 },
});
