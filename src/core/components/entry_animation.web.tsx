import { useEffect, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent } from 'react-native';

import { type EntryAnimationPropsOf, type EntrySlideOf } from './entry_animation_props';
import { entryDelayMs } from './entry_delay';

/*
 * The browser build draws its entries with React Native's own Animated, so the
 * first page does not carry Reanimated; the phone keeps Reanimated. Delays,
 * curves and slides are the phone's.
 */

type EasingFunction = (t: number) => number;
/** A curve as the pages hand it over; a factory (Reanimated's form) is unwrapped. */
type Curve = EasingFunction | { factory: () => EasingFunction };

/** The motion curves the shared controls use. */
export const Curves = {
  linear: Easing.linear,
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1),
  easeOutQuart: Easing.bezier(0.165, 0.84, 0.44, 1),
  // Overshoots a little before it settles.
  easeOutBack: Easing.bezier(0.175, 0.885, 0.32, 1.275),
} satisfies Record<string, Curve>;

function easingOf(curve: Curve): EasingFunction {
  return typeof curve === 'function' ? curve : curve.factory();
}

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
  // Taken once: later changes of the timing do not replay an entry that has happened.
  const [entry] = useState(() => {
    const start = animate ? 0 : 1;
    const fade = new Animated.Value(start);
    const travel = new Animated.Value(start);
    const size = new Animated.Value(0);
    // What is left of the way, as on the phone: nothing once the curve reaches its end, also while it overshoots.
    const left = travel.interpolate({ inputRange: [0, 1], outputRange: [1, 0], extrapolate: 'clamp' });
    const shift = Animated.multiply(Animated.multiply(left, size), slide.offset);
    return { animate, delayMs: entryDelayMs(delay), fadeDurationMs, fadeCurve, slide, fade, travel, size, shift };
  });

  useEffect(() => {
    if (!entry.animate) return;
    const { delayMs, slide: motion } = entry;
    const run = Animated.parallel([
      Animated.timing(entry.fade, { toValue: 1, duration: entry.fadeDurationMs, easing: easingOf(entry.fadeCurve), delay: delayMs, useNativeDriver: false }),
      Animated.timing(entry.travel, { toValue: 1, duration: motion.durationMs, easing: easingOf(motion.curve), delay: delayMs, useNativeDriver: false }),
    ]);
    run.start();
    return () => run.stop();
  }, [entry]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    entry.size.setValue(entry.slide.axis === 'x' ? width : height);
  };

  const transform = entry.slide.axis === 'x' ? [{ translateX: entry.shift }] : [{ translateY: entry.shift }];
  return (
    <Animated.View testID={testID} style={[style, { opacity: entry.fade, transform }]} onLayout={onLayout}>
      {children}
    </Animated.View>
  );
}
