import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { ControlColors } from './control_colors';
import { fieldBoxStyles, type FieldBoxProps } from './field_box_parts';
import { fieldColors } from './field_colors';

export { fieldColors, type FieldColors } from './field_colors';
export type { FieldBoxProps } from './field_box_parts';

/**
 * The rounded, softly filled box of the input fields, lit in gold while focused.
 * The browser build animates it with React Native's Animated, the phone's curve
 * and length kept (Reanimated's default timing curve is ease-in-out quadratic).
 */
export function FieldBox({ focused, dark, style, testID, children }: FieldBoxProps) {
  const colors = fieldColors(dark);
  const [lit] = useState(() => new Animated.Value(focused ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(lit, { toValue: focused ? 1 : 0, duration: 200, easing: Easing.inOut(Easing.quad), useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [focused, lit]);

  const borderStyle = {
    borderWidth: lit.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] }),
    borderColor: lit.interpolate({ inputRange: [0, 1], outputRange: [colors.idleBorder, ControlColors.gold] }),
  };

  return (
    <View style={style}>
      <Animated.View pointerEvents="none" style={[fieldBoxStyles.glow, { opacity: lit }]} />
      <Animated.View testID={testID} style={[fieldBoxStyles.box, { backgroundColor: colors.fill }, borderStyle]}>
        {children}
      </Animated.View>
    </View>
  );
}
