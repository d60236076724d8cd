/*
 * Turns the `pressed` flag into an animated scale held in a Reanimated shared value, so the frames
 * need no React render.
 */
import { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Curves } from './entry_animation';

/** Shrinks its content to 0.95 while pressed, over 100 ms. */
export function PressScale({ pressed, style, children }: { pressed: boolean; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const scale = useSharedValue(1);
  useEffect(() => {
    // A release halfway through the shrink replaces the running animation and grows back from the
    // scale reached.
    scale.value = withTiming(pressed ? 0.95 : 1, { duration: 100, easing: Curves.easeInOut });
  }, [pressed, scale]);
  const scaleStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return <Animated.View style={[style, scaleStyle]}>{children}</Animated.View>;
}
