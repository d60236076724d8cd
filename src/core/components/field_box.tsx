import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { ControlColors, withOpacity } from './control_colors';
import { fieldColors } from './field_colors';
import { shadowStyle } from './surface_styles';

export { fieldColors, type FieldColors } from './field_colors';

export interface FieldBoxProps {
  focused: boolean;
  dark: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** The rounded, softly filled box of the input fields, lit in gold while focused. */
export function FieldBox({ focused, dark, style, testID, children }: FieldBoxProps) {
  const colors = fieldColors(dark);
  const lit = useSharedValue(focused ? 1 : 0);
  useEffect(() => {
    lit.value = withTiming(focused ? 1 : 0, { duration: 200 });
  }, [focused, lit]);

  const borderStyle = useAnimatedStyle(() => ({
    borderWidth: 1 + 0.5 * lit.value,
    borderColor: interpolateColor(lit.value, [0, 1], [colors.idleBorder, ControlColors.gold]),
  }));
  const glowStyle = useAnimatedStyle(() => ({ opacity: lit.value }));

  return (
    <View style={style}>
      <Animated.View pointerEvents="none" style={[styles.glow, glowStyle]} />
      <Animated.View testID={testID} style={[styles.box, { backgroundColor: colors.fill }, borderStyle]}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 16, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  glow: {
    ...StyleSheet.absoluteFill,
    borderRadius: 16,
    ...shadowStyle({ color: withOpacity(ControlColors.gold, 0.15), offsetY: 0, blur: 10, spread: 1 }),
  },
});
