/*
 * Draws a padded, rounded container around its children, tappable only when an action is given.
 * Theme and glass flag pick a default look, the caller's colour and border override parts of it,
 * and the merged style goes to either a pressable or a plain view. That element is wrapped in the
 * entry animation, and the margin goes on a view outside both.
 */
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { ControlColors, withOpacity } from './control_colors';
import { Curves, EntryAnimation } from './entry_animation';
import { marginStyle, paddingStyle, type Insets } from './insets';
import { backdropBlurStyle, shadowStyle } from './surface_styles';
import { useControlEnv } from './use_control_env';

/**
 * Replaces the default border as a whole, so both values are required.
 */
export interface CardBorder {
  width: number;
  color: string;
}

export interface PremiumCardProps {
  children: ReactNode;
  /** Makes the whole card tappable. */
  onTap?: () => void;
  /** Inner space; 24 on every side when absent. */
  padding?: Insets;
  /** Outer space around card and tap area; none when absent. */
  margin?: Insets;
  /** Seconds before the entry animation. */
  delay?: number;
  isGlass?: boolean;
  /**
   * When false the card appears at once and `delay` has no effect.
   */
  animate?: boolean;
  /** Replaces the look's fill. */
  color?: string;
  /** Replaces the look's border. */
  border?: CardBorder;
  /** Start of the upward slide as a share of the card's height. */
  slideOffset?: number;
  /** Length of the entry animation in milliseconds. */
  duration?: number;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * Picks the defaults from the two flags alone. For example, glass in the dark theme gives radius
 * 24, black at 30% and a white border at 8%.
 */
function lookOf(isGlass: boolean, dark: boolean): { radius: number; fill: string; border: CardBorder; shadow: ViewStyle } {
  if (isGlass) {
    return {
      radius: 24,
      fill: dark ? withOpacity(ControlColors.black, 0.3) : withOpacity(ControlColors.white, 0.4),
      border: { width: 1, color: withOpacity(ControlColors.white, dark ? 0.08 : 0.6) },
      shadow: shadowStyle({ color: withOpacity(ControlColors.black, 0.05), offsetY: 8, blur: 15 }),
    };
  }
  // The negative spread pulls the shadow in by 4, so it shows mainly below the card, where the
  // offset of 8 pushes it.
  return {
    radius: 20,
    fill: dark ? ControlColors.darkSurface : ControlColors.white,
    border: dark ? { width: 1, color: withOpacity(ControlColors.white, 0.08) } : { width: 1, color: ControlColors.lightBorder },
    shadow: shadowStyle({ color: withOpacity(ControlColors.black, dark ? 0.3 : 0.06), offsetY: 8, blur: 20, spread: -4 }),
  };
}

/** The rounded panel of the app, solid or frosted glass. */
export function PremiumCard({
  children,
  onTap,
  padding = 24,
  margin,
  delay = 0,
  isGlass = false,
  animate = true,
  color,
  border,
  slideOffset = 0.15,
  duration = 300,
  accessibilityLabel,
  testID,
}: PremiumCardProps) {
  const { dark } = useControlEnv();
  const look = lookOf(isGlass, dark);
  const edge = border ?? look.border;
  // `color` replaces the fill of a glass card too, so an opaque value there covers the blur behind
  // it.
  const cardStyle: ViewStyle[] = [
    {
      borderRadius: look.radius,
      backgroundColor: color ?? look.fill,
      borderWidth: edge.width,
      borderColor: edge.color,
    },
    look.shadow,
    paddingStyle(padding),
  ];
  // Clipping keeps the content within the rounded corners of the glass; a solid card may draw past
  // its edge.
  if (isGlass) cardStyle.push(styles.clip, backdropBlurStyle(20));

  // Both branches put the test ID and the same base style on the card element itself. Press
  // feedback is the ripple on Android and a drop to 0.85 opacity elsewhere, so the two do not add
  // up on one platform.
  const card = onTap ? (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onTap}
      android_ripple={{ color: withOpacity(dark ? ControlColors.white : ControlColors.black, 0.08), foreground: true }}
      style={({ pressed }) => [cardStyle, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
    >
      {children}
    </Pressable>
  ) : (
    <View testID={testID} accessibilityLabel={accessibilityLabel} style={cardStyle}>
      {children}
    </View>
  );

  // The margin lies outside the pressable, so taps on it do not reach the card. Comparing with
  // undefined still passes an explicit 0 on to `marginStyle`.
  return (
    <View style={margin === undefined ? undefined : marginStyle(margin)}>
      <EntryAnimation
        animate={animate}
        delay={delay}
        fadeDurationMs={duration}
        fadeCurve={Curves.easeOutQuart}
        slide={{ axis: 'y', offset: slideOffset, durationMs: duration, curve: Curves.easeOutQuart }}
      >
        {card}
      </EntryAnimation>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  pressed: { opacity: 0.85 },
});
