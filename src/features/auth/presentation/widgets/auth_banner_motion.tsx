import { useEffect, useState, type ReactNode } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

const easeOut = Easing.out(Easing.quad);
const shakeHz = 3;
const shakeStartMs = 100;
const shakeMs = 300;

interface MotionProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** The banner's own motion: it drops into place fading in, then swings briefly and settles. */
export function BannerMotion({ style, testID, children }: MotionProps) {
  const entry = useSharedValue(0);
  const shake = useSharedValue(0);
  const [height, setHeight] = useState(0);

  useEffect(() => {
    entry.value = withTiming(1, { duration: 250, easing: easeOut });
    shake.value = withDelay(shakeStartMs, withTiming(1, { duration: shakeMs, easing: Easing.linear }));
  }, [entry, shake]);

  const motion = useAnimatedStyle(() => {
    const seconds = (shake.value * shakeMs) / 1000;
    // The swing fades out so the banner settles exactly in place.
    const swing = Math.sin(2 * Math.PI * shakeHz * seconds) * (1 - shake.value);
    return {
      opacity: entry.value,
      transform: [
        { translateY: -(1 - entry.value) * 0.15 * height },
        { translateX: 2 * swing },
        { rotate: `${5 * swing}deg` },
      ],
    };
  });

  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  return (
    <Animated.View testID={testID} onLayout={onLayout} accessibilityRole="alert" style={[style, motion]}>
      {children}
    </Animated.View>
  );
}

/** The icon's disc breathes: it grows by a twentieth and back, once a second each way. */
export function PulsingDisc({ style, children }: Omit<MotionProps, 'testID'>) {
  const pulse = useSharedValue(0);
  useEffect(() => {
    pulse.value = withRepeat(withTiming(1, { duration: 1000, easing: Easing.inOut(Easing.ease) }), -1, true);
  }, [pulse]);
  const motion = useAnimatedStyle(() => ({ transform: [{ scale: 1 + 0.05 * pulse.value }] }));
  return <Animated.View style={[style, motion]}>{children}</Animated.View>;
}
