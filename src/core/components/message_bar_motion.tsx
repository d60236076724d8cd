import { useEffect, type ReactNode } from 'react';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { messageBarExitMs } from '../services/message_bar_controller';

/** A message bar rises and fades in, and sinks and fades out when it leaves. */
export function AnimatedBar({ leaving, children }: { leaving: boolean; children: ReactNode }) {
  const shown = useSharedValue(0);
  useEffect(() => {
    shown.value = withTiming(leaving ? 0 : 1, { duration: messageBarExitMs });
  }, [leaving, shown]);
  const style = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ translateY: (1 - shown.value) * 24 }],
  }));
  return <Animated.View style={style}>{children}</Animated.View>;
}
