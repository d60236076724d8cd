/*
 * Draws the button bar at the foot of a form and switches the button's look and behaviour on one
 * flag. The bar keeps no state: while the caller holds `busy` true, presses are disabled, a
 * spinner replaces the icon and the gold is paler. The caller has to clear the flag when its work
 * ends, whether or not it succeeded, or the button stays blocked.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { type MaterialIconName } from '@/core/components/premium_button';
import { AppText } from '@/core/components/primitives/app_text';
import { shadowStyle } from '@/core/components/surface_styles';
import { AttendanceColors } from '../attendance_colors';

export interface SaveBarProps {
  label: string;
  /**
   * Replaces `label` both on the button and for screen readers while `busy` is true, so the two
   * agree.
   */
  busyLabel: string;
  icon: MaterialIconName;
  busy: boolean;
  isDark: boolean;
  onPress: () => void;
  testID?: string;
}

/** The bottom bar of a form page: one full-width button that shows a spinner and cannot be pressed while busy. */
export function SaveBar({ label, busyLabel, icon, busy, isDark, onPress, testID }: SaveBarProps) {
  // Added to the bar's own bottom padding of 12, so its background reaches the screen's edge while
  // the button stays above the system's home bar.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { paddingBottom: 12 + insets.bottom, backgroundColor: isDark ? ControlColors.darkSurface : ControlColors.white, borderTopColor: isDark ? withOpacity(ControlColors.white, 0.08) : ControlColors.lightBorder },
      ]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={busy ? busyLabel : label}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onPress}
        style={({ pressed }) => [styles.button, { backgroundColor: busy ? withOpacity(AttendanceColors.gold, 0.6) : AttendanceColors.gold, opacity: pressed ? 0.85 : 1 }]}
      >
        {busy ? <ActivityIndicator size={18} color={ControlColors.white} /> : <MaterialIcons name={icon} size={20} color={ControlColors.white} />}
        <AppText variant="titleMedium" weight="700" color={ControlColors.white} style={styles.label}>
          {busy ? busyLabel : label}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
    paddingVertical: 15,
    ...shadowStyle({ color: withOpacity(AttendanceColors.gold, 0.25), offsetY: 6, blur: 16 }),
  },
  label: { marginStart: 8 },
});
