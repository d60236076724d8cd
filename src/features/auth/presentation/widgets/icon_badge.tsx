import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { MaterialIconName } from '@/core/components/premium_button';
import { withOpacity } from '@/core/components/control_colors';
import { Curves } from '@/core/components/entry_animation';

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

/** The round badge at the head of an account page; it scales in with a slight overshoot. */
export function IconBadge({ icon, iconSize, color, size = iconSize * 1.9, fade = false, testID }: IconBadgeProps) {
  const scale = useSharedValue(0);
  useEffect(() => {
    scale.value = withTiming(1, { duration: 500, easing: Curves.easeOutBack });
  }, [scale]);
  const motion = useAnimatedStyle(() => ({
    transform: [{ scale: scale.value }],
    opacity: fade ? Math.min(1, scale.value) : 1,
  }));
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
