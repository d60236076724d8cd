/*
 * Slides a field's label between its resting place and 13 points above it by animating one shared
 * value between 0 and 1, while FloatingLabelText switches the text's size and colour at once.
 */
import { useEffect } from 'react';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { FloatingLabelText, floatingLabelStyles, type FloatingLabelProps } from './floating_label_parts';

export type { FloatingLabelProps } from './floating_label_parts';

/** The label inside a field: in place of the text while empty, above it otherwise. */
export function FloatingLabel({ label, floating, focused, idleColor, inset = 0 }: FloatingLabelProps) {
  // Starting from the current state lets a field that mounts already filled show its label raised,
  // with no opening slide.
  const rise = useSharedValue(floating ? 1 : 0);
  useEffect(() => {
    rise.value = withTiming(floating ? 1 : 0, { duration: 150 });
  }, [floating, rise]);
  const position = useAnimatedStyle(() => ({ transform: [{ translateY: -13 * rise.value }] }));

  return (
    <Animated.View pointerEvents="none" style={[floatingLabelStyles.holder, { start: inset, end: inset }, position]} importantForAccessibility="no-hide-descendants">
      <FloatingLabelText label={label} floating={floating} focused={focused} idleColor={idleColor} />
    </Animated.View>
  );
}
