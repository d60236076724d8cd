/*
 * Building blocks for bottom-of-flow sheets: a title, a tinted icon badge, a message and a pair of
 * buttons. Each piece carries its own spacing, so a sheet stacks them without adding margins of
 * its own. They hold no state; text goes through AppText, the buttons through PremiumButton, and
 * only the message looks up whether the theme is dark.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { PremiumButton, type ButtonVariant, type MaterialIconName } from '@/core/components/premium_button';
import { AppText } from '@/core/components/primitives/app_text';
import { useControlEnv } from '@/core/components/use_control_env';

/** The bold title of a sheet. */
export function SheetTitle({ children, align = 'center' }: { children: ReactNode; align?: 'start' | 'center' }) {
  return (
    <AppText variant="titleLarge" weight="700" align={align} accessibilityRole="header" style={styles.title}>
      {children}
    </AppText>
  );
}

/** The round tinted badge at the head of a confirmation sheet. */
export function SheetBadge({ icon, color }: { icon: MaterialIconName; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.12) }]}>
      <MaterialIcons name={icon} size={36} color={color} />
    </View>
  );
}

/**
 * Spread whole onto PremiumButton, so these field names have to match that component's props.
 */
export interface SheetAction {
  text: string;
  onPressed: () => void;
  variant?: ButtonVariant;
  icon?: MaterialIconName;
  isLoading?: boolean;
  testID?: string;
}

/** Two equal buttons side by side: the dismissing one first, the acting one at the end. */
export function SheetButtons({ cancel, confirm }: { cancel: SheetAction; confirm: SheetAction }) {
  // Both wrappers flex equally around a fixed gap of 12, so label length does not change the
  // widths: a 300 wide row gives each button 144.
  return (
    <View style={styles.buttons}>
      <View style={styles.button}>
        <PremiumButton variant={cancel.variant ?? 'outline'} {...cancel} />
      </View>
      <View style={styles.gap} />
      <View style={styles.button}>
        <PremiumButton variant={confirm.variant ?? 'primary'} {...confirm} />
      </View>
    </View>
  );
}

/** The message under a confirmation title. */
export function SheetMessage({ children }: { children: ReactNode }) {
  // The colour goes in as a prop because AppText puts it after both the role's colour and the
  // style's.
  const { dark } = useControlEnv();
  return (
    <AppText align="center" color={dark ? withOpacity(ControlColors.white, 0.7) : ControlColors.lightIcon} style={styles.message}>
      {children}
    </AppText>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 16 },
  badge: { alignSelf: 'center', width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  buttons: { flexDirection: 'row', marginTop: 24 },
  button: { flex: 1 },
  gap: { width: 12 },
  message: { fontSize: 15, lineHeight: 22 },
});
