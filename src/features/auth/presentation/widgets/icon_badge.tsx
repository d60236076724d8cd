/*
 * Shows an icon in a tinted disc that grows from nothing to full size once after mounting, over
 * half a second. One shared value drives the scale and, when fade is set, the opacity too; the
 * disc's shape and tint come from discStyle.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Curves } from '@/core/components/entry_animation';
import { discStyle, type IconBadgeProps } from './icon_badge_parts';

export type { IconBadgeProps } from './icon_badge_parts';

/** The round badge at the head of an account page; it scales in with a slight overshoot. */
export function IconBadge({ icon, iconSize, color, size = iconSize * 1.9, fade = false, testID }: IconBadgeProps) {
  const scale = useSharedValue(0);
  useEffect(() => {
    scale.value = withTiming(1, { duration: 500, easing: Curves.easeOutBack });
  }, [scale]);
  // The overshoot takes the scale past 1 before it settles, so the opacity is capped: a scale of
  // 1.05 still gives 1.
  const motion = useAnimatedStyle(() => ({
    transform: [{ scale: scale.value }],
    opacity: fade ? Math.min(1, scale.value) : 1,
  }));
  return (
    <Animated.View testID={testID} style={[...discStyle(size, color), motion]}>
      <MaterialIcons name={icon} size={iconSize} color={color} />
    </Animated.View>
  );
}
