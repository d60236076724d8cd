import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { FloatingLabelText, floatingLabelStyles, type FloatingLabelProps } from './floating_label_parts';

export type { FloatingLabelProps } from './floating_label_parts';

/**
 * The label inside a field: in place of the text while empty, above it otherwise.
 * The browser build moves it with React Native's Animated, with the phone's
 * length and curve (Reanimated's default timing curve is ease-in-out quadratic).
 */
export function FloatingLabel({ label, floating, focused, idleColor, inset = 0 }: FloatingLabelProps) {
  const [rise] = useState(() => new Animated.Value(floating ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(rise, { toValue: floating ? 1 : 0, duration: 150, easing: Easing.inOut(Easing.quad), useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [floating, rise]);
  const position = { transform: [{ translateY: Animated.multiply(rise, -13) }] };

  return (
    <Animated.View pointerEvents="none" style={[floatingLabelStyles.holder, { start: inset, end: inset }, position]} importantForAccessibility="no-hide-descendants">
      <FloatingLabelText label={label} floating={floating} focused={focused} idleColor={idleColor} />
    </Animated.View>
  );
}
