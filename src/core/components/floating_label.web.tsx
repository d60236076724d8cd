import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { ControlColors } from './control_colors';
import { AppText } from './primitives/app_text';

export interface FloatingLabelProps {
  label: string;
  /** Floats above the text when the field holds text or focus. */
  floating: boolean;
  focused: boolean;
  idleColor: string;
  /** Space between the label and the sides of its area, matching the text's padding. */
  inset?: number;
}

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

  const gold = floating || focused;
  return (
    <Animated.View pointerEvents="none" style={[styles.holder, { start: inset, end: inset }, position]} importantForAccessibility="no-hide-descendants">
      <AppText
        accessible={false}
        numberOfLines={1}
        family="Cairo"
        weight={gold ? '700' : '500'}
        color={gold ? ControlColors.gold : idleColor}
        style={[styles.label, floating ? styles.floating : null]}
      >
        {label}
      </AppText>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  label: { fontSize: 14, lineHeight: 20 },
  floating: { fontSize: 12, lineHeight: 16 },
});
