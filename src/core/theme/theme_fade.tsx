import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { FadingVeil } from './fading_veil';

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

  if (last !== pageColor) {
    setLast(pageColor);
    setVeil({ from: last, to: pageColor });
  }

  useEffect(() => {
    if (!veil) return;
    const timer = setTimeout(() => setVeil(null), themeChangeMs);
    return () => clearTimeout(timer);
  }, [veil]);

  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: pageColor }, style]}>
      {children}
      {veil && <FadingVeil key={`${veil.from}>${veil.to}`} color={veil.from} durationMs={themeChangeMs} />}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
