/*
 * Defines the props and static styles on which the field box's two renderings are built.
 */
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ControlColors, withOpacity } from './control_colors';
import { shadowStyle } from './surface_styles';

// What the phone's and the browser's field boxes share: only their motion differs.

export interface FieldBoxProps {
  focused: boolean;
  dark: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * The box clips its content to the rounded corners, which is why the glow is a layer of its own:
 * inside the box its shadow would be cut off.
 */
export const fieldBoxStyles = StyleSheet.create({
  box: { borderRadius: 16, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  glow: {
    ...StyleSheet.absoluteFill,
    borderRadius: 16,
    ...shadowStyle({ color: withOpacity(ControlColors.gold, 0.15), offsetY: 0, blur: 10, spread: 1 }),
  },
});
