import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

/*
 * The banner's motion in the browser build, on React Native's Animated (the
 * first page carries no Reanimated); lengths and curves are the phone's.
 */

const easeOut = Easing.out(Easing.quad);
const shakeHz = 3;
const shakeStartMs = 100;
const shakeMs = 300;

/** The swing at a point of the shake (0 to 1); it fades out so the banner settles exactly in place. */
function swingAt(progress: number): number {
  const seconds = (progress * shakeMs) / 1000;
  return Math.sin(2 * Math.PI * shakeHz * seconds) * (1 - progress);
}

// Animated interpolates in straight lines: the swing is sampled finely enough that none shows.
const samples = Array.from({ length: 61 }, (_, i) => i / 60);
const swing = samples.map(swingAt);

interface MotionProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** The banner's own motion: it drops into place fading in, then swings briefly and settles. */
export function BannerMotion({ style, testID, children }: MotionProps) {
  const [values] = useState(() => ({ entry: new Animated.Value(0), shake: new Animated.Value(0) }));
  const [height, setHeight] = useState(0);

  useEffect(() => {
    const run = Animated.parallel([
      Animated.timing(values.entry, { toValue: 1, duration: 250, easing: easeOut, useNativeDriver: false }),
      Animated.timing(values.shake, { toValue: 1, duration: shakeMs, delay: shakeStartMs, easing: Easing.linear, useNativeDriver: false }),
    ]);
    run.start();
    return () => run.stop();
  }, [values]);

  const transform = [
    { translateY: values.entry.interpolate({ inputRange: [0, 1], outputRange: [-0.15 * height, 0] }) },
    { translateX: values.shake.interpolate({ inputRange: samples, outputRange: swing.map((v) => 2 * v) }) },
    { rotate: values.shake.interpolate({ inputRange: samples, outputRange: swing.map((v) => `${5 * v}deg`) }) },
  ];
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  return (
    <Animated.View testID={testID} onLayout={onLayout} accessibilityRole="alert" style={[style, { opacity: values.entry, transform }]}>
      {children}
    </Animated.View>
  );
}

/** The icon's disc breathes: it grows by a twentieth and back, once a second each way. */
export function PulsingDisc({ style, children }: Omit<MotionProps, 'testID'>) {
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const curve = Easing.inOut(Easing.ease);
    const run = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 1000, easing: curve, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0, duration: 1000, easing: curve, useNativeDriver: false }),
      ]),
    );
    run.start();
    return () => run.stop();
  }, [pulse]);
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.05] });
  return <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>;
}
