/*
 * Renders a form button whose look, tap handling and press feedback are worked out separately. The
 * variant is turned into colours, these and the presence of an action build the body style, and
 * the body is drawn inside a scaling view within a pressable within an entry animation. Loading
 * swaps the content for a spinner and blocks the action, but leaves the fill as it is.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import { useAppTheme } from '../theme/app_theme';
import { ControlColors, withOpacity } from './control_colors';
import { AppText } from './primitives/app_text';
import { Curves, EntryAnimation } from './entry_animation';
import { PressScale } from './press_scale';
import { diagonalGradientStyle, shadowStyle } from './surface_styles';

/**
 * Derived from the icon component's own prop, so a misspelt icon name fails type checking.
 */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The object and the type below share one name, so callers can write either `ButtonVariant.danger`
 * or the plain string 'danger'.
 */
export const ButtonVariant = {
  primary: 'primary',
  secondary: 'secondary',
  outline: 'outline',
  danger: 'danger',
} as const;
export type ButtonVariant = (typeof ButtonVariant)[keyof typeof ButtonVariant];

export interface PremiumButtonProps {
  text: string;
  /** Drawn before the label. */
  icon?: MaterialIconName;
  /** Absent: the button is drawn disabled and ignores taps. */
  onPressed?: () => void;
  isLoading?: boolean;
  variant?: ButtonVariant;
  /** Seconds before the entry animation. */
  delay?: number;
  textStyle?: TextStyle;
  testID?: string;
}

/**
 * `content` colours label, icon and spinner alike; without `border` no outline is drawn.
 */
interface VariantLook {
  fill: string;
  content: string;
  border?: string;
}

/**
 * Reads the theme through a hook, so call it unconditionally during render. The switch has no
 * default: under strict null checks a new variant without a case is a type error.
 */
function useVariantLook(variant: ButtonVariant): VariantLook {
  const { colors } = useAppTheme();
  switch (variant) {
    case 'primary':
      return { fill: colors.primary, content: ControlColors.white };
    case 'secondary':
      return { fill: ControlColors.secondaryBlue, content: ControlColors.white };
    case 'outline':
      return { fill: 'transparent', content: colors.onSurface, border: colors.outline || colors.onBackground };
    case 'danger':
      return { fill: ControlColors.danger, content: ControlColors.white };
  }
}

/** The full-width main action of a form. */
export function PremiumButton({
  text,
  icon,
  onPressed,
  isLoading = false,
  variant = 'primary',
  delay = 0,
  textStyle,
  testID,
}: PremiumButtonProps) {
  const look = useVariantLook(variant);
  const [pressed, setPressed] = useState(false);
  // Only the action decides this. A loading button with an action keeps its gradient and shadow.
  const enabled = onPressed !== undefined;

  // Later entries win when styles are merged, so fill and border are pushed after the base shape.
  const body: ViewStyle[] = [styles.body];
  if (enabled) {
    // A transparent fill (outline) stays transparent: its gradient and shadow vanish with it.
    body.push(diagonalGradientStyle(look.fill, withOpacity(look.fill, 0.8)));
    if (look.fill !== 'transparent') body.push(shadowStyle({ color: withOpacity(look.fill, 0.25), offsetY: 6, blur: 16 }));
  } else {
    // Replaces the fill alone: a disabled primary button keeps its white label, and a disabled
    // outline button still gets its border below.
    body.push({ backgroundColor: ControlColors.disabledGrey });
  }
  if (look.border) body.push({ borderWidth: 1, borderColor: look.border });

  return (
    <EntryAnimation
      delay={delay}
      slide={{ axis: 'y', offset: 0.2, durationMs: 300, curve: Curves.easeOutQuart }}
      style={styles.fullWidth}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ disabled: !enabled, busy: isLoading }}
        // Press feedback shows on a disabled or loading button too, so it is not `disabled` here.
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onPress={() => {
          // Since the pressable stays active, this check is what stops the action. Testing
          // `enabled` also narrows `onPressed` to a function for the compiler.
          if (enabled && !isLoading) onPressed();
        }}
      >
        <PressScale pressed={pressed} style={body}>
          {isLoading ? (
            <ActivityIndicator testID={testID && `${testID}-spinner`} size={20} color={look.content} />
          ) : (
            <View style={styles.content}>
              {icon ? <MaterialIcons name={icon} size={20} color={look.content} style={styles.icon} /> : null}
              <AppText variant="titleMedium" align="center" style={textStyle} color={look.content} weight="700">
                {text}
              </AppText>
            </View>
          )}
        </PressScale>
      </Pressable>
    </EntryAnimation>
  );
}

/**
 * `marginEnd` keeps the gap between icon and label when the row is mirrored for right-to-left
 * text.
 */
const styles = StyleSheet.create({
  fullWidth: { alignSelf: 'stretch' },
  body: {
    paddingHorizontal: 24,
    paddingVertical: 16,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginEnd: 8 },
});
