import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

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
      <Animated.View pointerEvents="none" style={[styles.glow, { opacity: lit }]} />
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
