import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { withOpacity } from '@/core/components/control_colors';
import { AppText } from '@/core/components/primitives/app_text';
import { backdropBlurStyle, diagonalGradientStyle, shadowStyle } from '@/core/components/surface_styles';
import { AuthColors } from './auth_colors';

/** Kinds of banner; the account pages only ever show `error`. */
export const AuthMessageType = {
  error: 'error',
  success: 'success',
  warning: 'warning',
} as const;
export type AuthMessageType = (typeof AuthMessageType)[keyof typeof AuthMessageType];

const memberOrder: readonly AuthMessageType[] = Object.values(AuthMessageType);

export function authMessageTypeText(type: AuthMessageType): string {
  return `AuthMessageType.${type}`;
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The look follows the member's position: first red, second green, the rest amber. */
export function authMessageLook(type: AuthMessageType): { accent: string; icon: IconName } {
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

const easeOut = Easing.out(Easing.quad);
const shakeHz = 3;
const shakeStartMs = 100;
const shakeMs = 300;

/** The banner in which an account page shows a failure, optionally with one action. */
export function AuthMessageBanner({ message, type, onAction, actionLabel, testID }: AuthMessageBannerProps) {
  const { accent, icon } = authMessageLook(type);
  const entry = useSharedValue(0);
  const shake = useSharedValue(0);
  const pulse = useSharedValue(0);
  const [height, setHeight] = useState(0);

  useEffect(() => {
    entry.value = withTiming(1, { duration: 250, easing: easeOut });
    shake.value = withDelay(shakeStartMs, withTiming(1, { duration: shakeMs, easing: Easing.linear }));
    pulse.value = withRepeat(withTiming(1, { duration: 1000, easing: Easing.inOut(Easing.ease) }), -1, true);
  }, [entry, shake, pulse]);

  const bannerMotion = useAnimatedStyle(() => {
    const seconds = (shake.value * shakeMs) / 1000;
    // The swing fades out so the banner settles exactly in place.
    const swing = Math.sin(2 * Math.PI * shakeHz * seconds) * (1 - shake.value);
    return {
      opacity: entry.value,
      transform: [
        { translateY: -(1 - entry.value) * 0.15 * height },
        { translateX: 2 * swing },
        { rotate: `${5 * swing}deg` },
      ],
    };
  });
  const discMotion = useAnimatedStyle(() => ({ transform: [{ scale: 1 + 0.05 * pulse.value }] }));

  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  const showAction = onAction !== undefined && actionLabel !== undefined;

  return (
    <Animated.View
      testID={testID}
      onLayout={onLayout}
      accessibilityRole="alert"
      style={[
        styles.card,
        { borderColor: accent },
        diagonalGradientStyle(withOpacity(accent, 0.14), withOpacity(accent, 0.04)),
        shadowStyle({ color: withOpacity(accent, 0.18), offsetY: 4, blur: 12 }),
        backdropBlurStyle(10),
        bannerMotion,
      ]}
    >
      <View style={styles.row}>
        <Animated.View style={[styles.disc, { backgroundColor: withOpacity(accent, 0.15) }, discMotion]}>
          <MaterialIcons name={icon} size={16} color={accent} />
        </Animated.View>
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
    </Animated.View>
  );
}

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
