import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

// The web module by name: its curves are plain functions, as Animated takes them.
import { Curves } from './entry_animation.web';

/** Shrinks its content to 0.95 while pressed, over 100 ms (React Native's Animated: the browser build has no Reanimated up front). */
export function PressScale({ pressed, style, children }: { pressed: boolean; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const run = Animated.timing(scale, { toValue: pressed ? 0.95 : 1, duration: 100, easing: Curves.easeInOut, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [pressed, scale]);
  return <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>;
}
