import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

/**
 * A cover in one colour that fades out from full opacity once it is shown; in
 * the browser build on React Native's Animated, with the phone's curve
 * (Reanimated's default timing curve is ease-in-out quadratic).
 */
export function FadingVeil({ color, durationMs }: { color: string; durationMs: number }) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const run = Animated.timing(opacity, { toValue: 0, duration: durationMs, easing: Easing.inOut(Easing.quad), useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [opacity, durationMs]);
  return <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity }]} />;
}
