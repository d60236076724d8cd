import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { ControlColors } from './control_colors';

export interface FloatingLabelProps {
  label: string;
  /** Floats above the text when the field holds text or focus. */
  floating: boolean;
  focused: boolean;
  idleColor: string;
}

/** The label inside a field: in place of the text while empty, above it otherwise. */
export function FloatingLabel({ label, floating, focused, idleColor }: FloatingLabelProps) {
  const rise = useSharedValue(floating ? 1 : 0);
  useEffect(() => {
    rise.value = withTiming(floating ? 1 : 0, { duration: 150 });
  }, [floating, rise]);
  const position = useAnimatedStyle(() => ({ transform: [{ translateY: -13 * rise.value }] }));

  const gold = floating || focused;
  return (
    <Animated.View pointerEvents="none" style={[styles.holder, position]} importantForAccessibility="no-hide-descendants">
      <Text
        accessible={false}
        numberOfLines={1}
        style={[
          styles.label,
          floating ? styles.floating : null,
          { color: gold ? ControlColors.gold : idleColor, fontWeight: gold ? '700' : '500' },
        ]}
      >
        {label}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', start: 0, end: 0, top: 0, bottom: 0, justifyContent: 'center' },
  label: { fontSize: 14, lineHeight: 20 },
  floating: { fontSize: 12, lineHeight: 16 },
});
