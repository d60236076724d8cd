/*
 * Plays a one-time entrance with Reanimated. Two shared values, fade and travel, run from 0 to 1
 * after the same delay but with their own durations and curves. A third holds the measured size,
 * which turns the slide's fractional offset into a distance, and the animated style combines all
 * three.
 */
import { useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
  type EasingFunction,
  type EasingFunctionFactory,
} from 'react-native-reanimated';

import { type EntryAnimationPropsOf, type EntrySlideOf } from './entry_animation_props';
import { entryDelayMs } from './entry_delay';

/**
 * Easing.linear is a plain function while Easing.bezier returns a factory, so both forms must be
 * accepted.
 */
type Curve = EasingFunction | EasingFunctionFactory;

/** The motion curves the shared controls use. */
export const Curves = {
  linear: Easing.linear,
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1),
  easeOutQuart: Easing.bezier(0.165, 0.84, 0.44, 1),
  // Overshoots a little before it settles.
  easeOutBack: Easing.bezier(0.175, 0.885, 0.32, 1.275),
} satisfies Record<string, Curve>;

export type EntrySlide = EntrySlideOf<Curve>;
export type EntryAnimationProps = EntryAnimationPropsOf<Curve>;

/** Fades its content in while sliding it into place, once, when it first appears. */
export function EntryAnimation({
  delay,
  slide,
  fadeDurationMs = 300,
  fadeCurve = Curves.linear,
  animate = true,
  style,
  testID,
  children,
}: EntryAnimationProps) {
  // Without animation both values start at their end, so the content is opaque and in place from
  // the first frame.
  const fade = useSharedValue(animate ? 0 : 1);
  const travel = useSharedValue(animate ? 0 : 1);
  const size = useSharedValue(0);
  const { axis, offset } = slide;
  // Taken once: later changes of the timing do not replay an entry that has happened.
  const [entry] = useState(() => ({ animate, delayMs: entryDelayMs(delay), fadeDurationMs, fadeCurve, slide }));

  useEffect(() => {
    if (!entry.animate) return;
    const { delayMs, slide: motion } = entry;
    fade.value = withDelay(delayMs, withTiming(1, { duration: entry.fadeDurationMs, easing: entry.fadeCurve }));
    travel.value = withDelay(delayMs, withTiming(1, { duration: motion.durationMs, easing: motion.curve }));
  }, [entry, fade, travel]);

  const animatedStyle = useAnimatedStyle(() => {
    // With offset -0.05 and a width of 200 the content starts 10 to the left and is 5 away at
    // travel 0.5. From 1 upwards the shift is 0, so an overshooting curve never carries it past
    // its place.
    const shift = travel.value >= 1 ? 0 : (1 - travel.value) * offset * size.value;
    return {
      opacity: fade.value,
      transform: axis === 'x' ? [{ translateX: shift }] : [{ translateY: shift }],
    };
  });

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Until the first layout the size is 0 and so is the shift.
    size.value = axis === 'x' ? width : height;
  };

  return (
    <Animated.View testID={testID} style={[style, animatedStyle]} onLayout={onLayout}>
      {children}
    </Animated.View>
  );
}
