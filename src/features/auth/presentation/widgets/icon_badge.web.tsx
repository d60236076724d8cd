import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import type { MaterialIconName } from '@/core/components/premium_button';
import { withOpacity } from '@/core/components/control_colors';
// The web module by name: its curves are plain functions, as Animated takes them.
import { Curves } from '@/core/components/entry_animation.web';

export interface IconBadgeProps {
  icon: MaterialIconName;
  iconSize: number;
  color: string;
  /** Outer size of the disc; a little larger than the icon when absent. */
  size?: number;
  /** Fade in together with the scale. */
  fade?: boolean;
  testID?: string;
}

/**
 * The round badge at the head of an account page; it scales in with a slight
 * overshoot. The browser build animates it with React Native's Animated.
 */
export function IconBadge({ icon, iconSize, color, size = iconSize * 1.9, fade = false, testID }: IconBadgeProps) {
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(scale, { toValue: 1, duration: 500, easing: Curves.easeOutBack, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [scale]);
  const motion = {
    transform: [{ scale }],
    opacity: fade ? scale.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolateRight: 'clamp' }) : 1,
  };
  return (
    <Animated.View
      testID={testID}
      style={[
        styles.disc,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.25) },
        motion,
      ]}
    >
      <MaterialIcons name={icon} size={iconSize} color={color} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  disc: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', borderWidth: 1, marginBottom: 20 },
});
