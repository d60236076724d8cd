/*
 * Draws the input box with Reanimated, driving border and glow from one shared value, lit, which
 * runs between 0 (idle) and 1 (focused). A focus change only retargets that value, so width,
 * colour and glow stay in step.
 */
import { useEffect } from 'react';
import { View } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { ControlColors } from './control_colors';
import { fieldBoxStyles, type FieldBoxProps } from './field_box_parts';
import { fieldColors } from './field_colors';

export { fieldColors, type FieldColors } from './field_colors';
export type { FieldBoxProps } from './field_box_parts';

/** The rounded, softly filled box of the input fields, lit in gold while focused. */
export function FieldBox({ focused, dark, style, testID, children }: FieldBoxProps) {
  const colors = fieldColors(dark);
  // Starts at the current state, so a field mounted with focus is lit at once.
  const lit = useSharedValue(focused ? 1 : 0);
  useEffect(() => {
    lit.value = withTiming(focused ? 1 : 0, { duration: 200 });
  }, [focused, lit]);

  // Halfway, at lit 0.5, the border is 1.25 wide.
  const borderStyle = useAnimatedStyle(() => ({
    borderWidth: 1 + 0.5 * lit.value,
    borderColor: interpolateColor(lit.value, [0, 1], [colors.idleBorder, ControlColors.gold]),
  }));
  const glowStyle = useAnimatedStyle(() => ({ opacity: lit.value }));

  // The glow comes first so that it lies behind the box.
  return (
    <View style={style}>
      <Animated.View pointerEvents="none" style={[fieldBoxStyles.glow, glowStyle]} />
      <Animated.View testID={testID} style={[fieldBoxStyles.box, { backgroundColor: colors.fill }, borderStyle]}>
        {children}
      </Animated.View>
    </View>
  );
}
