import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

import { messageBarExitMs } from '../services/message_bar_controller';

/**
 * A message bar rises and fades in, and sinks and fades out when it leaves; in
 * the browser build on React Native's Animated, with the phone's curve
 * (Reanimated's default timing curve is ease-in-out quadratic).
 */
export function AnimatedBar({ leaving, children }: { leaving: boolean; children: ReactNode }) {
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(shown, { toValue: leaving ? 0 : 1, duration: messageBarExitMs, easing: Easing.inOut(Easing.quad), useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [leaving, shown]);
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });
  return <Animated.View style={{ opacity: shown, transform: [{ translateY }] }}>{children}</Animated.View>;
}
