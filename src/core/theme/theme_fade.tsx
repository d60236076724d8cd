import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

export const themeChangeMs = 200;

/**
 * Fades from the old theme to the new one: on a change, a veil in the old page
 * colour lies over the new theme and fades out. The toolkit cannot blend two
 * drawn trees, so this is the whole animation.
 */
export function ThemeFade({
  pageColor,
  style,
  testID,
  children,
}: {
  pageColor: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const [veil, setVeil] = useState<{ from: string; to: string } | null>(null);
  const [last, setLast] = useState(pageColor);
  const opacity = useSharedValue(0);

  if (last !== pageColor) {
    setLast(pageColor);
    setVeil({ from: last, to: pageColor });
  }

  useEffect(() => {
    if (!veil) return;
    opacity.value = 1;
    opacity.value = withTiming(0, { duration: themeChangeMs });
    const timer = setTimeout(() => setVeil(null), themeChangeMs);
    return () => clearTimeout(timer);
  }, [veil, opacity]);

  const veilStyle = useAnimatedStyle(() => ({ opacity: opacity.value }));

  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: pageColor }, style]}>
      {children}
      {veil && <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: veil.from }, veilStyle]} />}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
