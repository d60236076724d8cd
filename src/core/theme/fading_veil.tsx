import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

/** A cover in one colour that fades out from full opacity once it is shown. */
export function FadingVeil({ color, durationMs }: { color: string; durationMs: number }) {
  const opacity = useSharedValue(1);
  useEffect(() => {
    opacity.value = withTiming(0, { duration: durationMs });
  }, [opacity, durationMs]);
  const veilStyle = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: color }, veilStyle]} />;
}
