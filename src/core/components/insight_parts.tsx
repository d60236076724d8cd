import { useEffect, type ReactNode } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import { Curves } from './entry_animation';

/** Fades in while growing from `from` of its size, once, after `delayMs`. */
export function GrowIn({ from = 0.95, delayMs = 0, durationMs = 400, style, children }: { from?: number; delayMs?: number; durationMs?: number; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const shown = useSharedValue(0);
  useEffect(() => {
    shown.value = withDelay(delayMs, withTiming(1, { duration: durationMs, easing: Curves.easeOutQuart }));
  }, [shown, delayMs, durationMs]);
  const animated = useAnimatedStyle(() => ({ opacity: shown.value, transform: [{ scale: from + (1 - from) * shown.value }] }));
  return <Animated.View style={[style, animated]}>{children}</Animated.View>;
}

/** A number from 0 to 100 as a whole number, halves away from zero (66.5 gives 67). */
export function roundedPercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  // Twelve significant digits first, so 0.665 * 100 = 66.50000000000001 and 66.49999999999999 both count as 66.5.
  return Math.round(Number(value.toPrecision(12))) + 0;
}

/** The first character a reader sees (a whole grapheme cluster), upper-cased; "?" for an empty name. */
export function initialOf(name: string): string {
  const text = name.trim();
  if (text === '') return '?';
  const Segmenter = (Intl as { Segmenter?: new (locale?: string, options?: { granularity: 'grapheme' }) => { segment(s: string): Iterable<{ segment: string }> } }).Segmenter;
  if (Segmenter) {
    for (const { segment } of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) return segment.toUpperCase();
  }
  return Array.from(text)[0].toUpperCase();
}
