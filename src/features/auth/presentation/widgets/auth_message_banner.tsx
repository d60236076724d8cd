/*
 * Draws a message card whose single accent colour tints its border, gradient, shadow, icon, text
 * and button. The type goes through authMessageLook, which turns its position in the declared
 * order into an accent and an icon, and the banner then mixes that accent at several opacities.
 * BannerMotion moves the whole card and PulsingDisc the icon's disc, so no animation state is held
 * here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { withOpacity } from '@/core/components/control_colors';
import { AppText } from '@/core/components/primitives/app_text';
import { backdropBlurStyle, diagonalGradientStyle, shadowStyle } from '@/core/components/surface_styles';
import { AuthColors } from './auth_colors';
import { BannerMotion, PulsingDisc } from './auth_banner_motion';

/** Kinds of banner; the account pages only ever show `error`. */
export const AuthMessageType = {
  error: 'error',
  success: 'success',
  warning: 'warning',
} as const;
export type AuthMessageType = (typeof AuthMessageType)[keyof typeof AuthMessageType];

/**
 * Object.values keeps the order in which the keys are written above: error 0, success 1, warning
 * 2. Reordering AuthMessageType therefore changes which look each type gets.
 */
const memberOrder: readonly AuthMessageType[] = Object.values(AuthMessageType);

/**
 * Puts the type's name before the value, so 'error' becomes 'AuthMessageType.error'.
 */
export function authMessageTypeText(type: AuthMessageType): string {
  return `AuthMessageType.${type}`;
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The look follows the member's position: first red, second green, the rest amber. */
export function authMessageLook(type: AuthMessageType): { accent: string; icon: IconName } {
  // A value that isn't in the list gives -1, passes both tests below and ends up amber, just as
  // warning does with 2.
  const position = memberOrder.indexOf(type);
  if (position === 0) return { accent: AuthColors.errorRed, icon: 'error-outline' };
  if (position === 1) return { accent: AuthColors.successGreen, icon: 'check-circle-outline' };
  return { accent: AuthColors.amber, icon: 'warning-amber' };
}

export interface AuthMessageBannerProps {
  message: string;
  type: AuthMessageType;
  onAction?: () => void;
  actionLabel?: string;
  testID?: string;
}

/** The banner in which an account page shows a failure, optionally with one action. */
export function AuthMessageBanner({ message, type, onAction, actionLabel, testID }: AuthMessageBannerProps) {
  const { accent, icon } = authMessageLook(type);
  // Both are needed: a label alone would make a button that does nothing, a handler alone one
  // without text. Only undefined counts as absent, so an empty label still shows the button.
  const showAction = onAction !== undefined && actionLabel !== undefined;

  return (
    <BannerMotion
      testID={testID}
      style={[
        styles.card,
        { borderColor: accent },
        diagonalGradientStyle(withOpacity(accent, 0.14), withOpacity(accent, 0.04)),
        shadowStyle({ color: withOpacity(accent, 0.18), offsetY: 4, blur: 12 }),
        backdropBlurStyle(10),
      ]}
    >
      <View style={styles.row}>
        <PulsingDisc style={[styles.disc, { backgroundColor: withOpacity(accent, 0.15) }]}>
          <MaterialIcons name={icon} size={16} color={accent} />
        </PulsingDisc>
        <AppText color={accent} weight="500" style={styles.message}>
          {message}
        </AppText>
      </View>
      {showAction ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={onAction}
          style={[styles.action, { borderColor: withOpacity(accent, 0.5), backgroundColor: withOpacity(accent, 0.1) }]}
        >
          <AppText color={accent} weight="600" align="center" style={styles.actionLabel}>
            {actionLabel}
          </AppText>
        </Pressable>
      ) : null}
    </BannerMotion>
  );
}

/**
 * The disc is round because its radius, 14, is half its side of 28. The message's first line is
 * 18.2 high (13 * 1.4) under a padding of 4, so its middle sits at about 13, close to the disc's
 * middle at 14.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    borderRadius: 16,
    borderWidth: 1,
    padding: 14,
    overflow: 'hidden',
    marginBottom: 16,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  disc: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginEnd: 12 },
  message: { flex: 1, fontSize: 13, lineHeight: 13 * 1.4, paddingTop: 4 },
  action: {
    marginTop: 12,
    borderRadius: 10,
    borderWidth: 1,
    paddingVertical: 10,
    alignItems: 'center',
  },
  actionLabel: { fontSize: 13, lineHeight: 18 },
});
