import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

// The web module by name: its curves are plain functions, as Animated takes them.
import { Curves } from '@/core/components/entry_animation.web';
import { discStyle, type IconBadgeProps } from './icon_badge_parts';

export type { IconBadgeProps } from './icon_badge_parts';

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
    <Animated.View testID={testID} style={[...discStyle(size, color), motion]}>
      <MaterialIcons name={icon} size={iconSize} color={color} />
    </Animated.View>
  );
}
