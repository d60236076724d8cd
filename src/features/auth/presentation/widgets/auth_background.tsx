/*
 * Paints the frame behind an account screen in layers: a flat page colour on the outer view, then
 * a gradient view stretched over it, then the content inside the safe area. The theme's dark flag
 * picks the page colour and the gradient pair together, so the two can't disagree.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthColors } from './auth_colors';

/**
 * One CSS gradient string serves both platforms; only the style key differs, backgroundImage in
 * the browser and experimental_backgroundImage on native.
 */
function verticalGradient(from: string, to: string): ViewStyle {
  const gradient = `linear-gradient(to bottom, ${from}, ${to})`;
  return Platform.OS === 'web' ? ({ backgroundImage: gradient } as ViewStyle) : { experimental_backgroundImage: gradient };
}

export interface AuthBackgroundProps {
  children: ReactNode;
  testID?: string;
}

/** The page frame of the account screens: a soft gradient with the content inside the safe area. */
export function AuthBackground({ children, testID }: AuthBackgroundProps) {
  const { dark } = useTheme();
  const page = dark ? AuthColors.darkPage : AuthColors.lightPage;
  const gradient = dark
    ? verticalGradient(AuthColors.darkGradientTop, AuthColors.darkGradientBottom)
    : verticalGradient(AuthColors.lightGradientTop, AuthColors.lightGradientBottom);
  // The gradient stays ahead of the content because later siblings draw on top, and it takes no
  // pointer events.
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: page }]}>
      <View style={[StyleSheet.absoluteFill, gradient]} pointerEvents="none" />
      <SafeAreaView style={styles.page}>{children}</SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
