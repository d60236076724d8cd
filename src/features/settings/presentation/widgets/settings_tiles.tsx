/*
 * Provides the building blocks of a settings page: a card with a small header, and the rows placed
 * inside it. Both take their theme as a dark flag from the caller and get their neutral colours
 * from tileColors, which the picker sheet and the settings dialog use as well. A row's own colour
 * prop tints its icon, ripple and pressed state, while its texts stay in the theme's colours.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { PremiumCard } from '@/core/components/premium_card';
import type { MaterialIconName } from '@/core/components/premium_button';
import { AppText } from '@/core/components/primitives/app_text';

/** Text colours of the settings rows in each theme. */
export function tileColors(dark: boolean) {
  // Dark theme greys are white at reduced opacity, so they blend with whatever surface lies
  // beneath. Changing a value here also alters the sheets and dialogs that read this palette.
  return {
    title: dark ? ControlColors.white : ControlColors.lightText,
    subtitle: dark ? withOpacity(ControlColors.white, 0.6) : ControlColors.lightIcon,
    muted: dark ? withOpacity(ControlColors.white, 0.45) : withOpacity(ControlColors.black, 0.45),
  };
}

export interface SettingsSectionProps {
  title: string;
  icon: MaterialIconName;
  dark: boolean;
  children: ReactNode;
  /** The header's colour; a muted grey when absent. */
  accent?: string;
  testID?: string;
}

/** A card of settings rows under a small header. */
export function SettingsSection({ title, icon, dark, children, accent, testID }: SettingsSectionProps) {
  // Icon and title share this one colour. The fallback applies to null and undefined.
  const color = accent ?? tileColors(dark).muted;
  return (
    <PremiumCard padding={{ vertical: 8, horizontal: 0 }} margin={{ bottom: 16 }} testID={testID}>
      <View style={styles.sectionHeader} accessibilityRole="header">
        <MaterialIcons name={icon} size={18} color={color} />
        <AppText variant="labelLarge" weight="700" color={color} style={styles.sectionTitle}>
          {title}
        </AppText>
      </View>
      {children}
    </PremiumCard>
  );
}

export interface ModernSettingsTileProps {
  icon: MaterialIconName;
  color: string;
  title: string;
  subtitle: string;
  dark: boolean;
  /**
   * Only picks which way the chevron points. The row itself mirrors through the layout direction
   * around it, so this flag has to agree with that direction or the chevron points the wrong way.
   */
  rtl: boolean;
  /**
   * Without a handler the row is a plain view: no button role, no ripple and no pressed tint. The
   * chevron is still drawn unless trailing replaces it.
   */
  onTap?: () => void;
  /** Drawn in place of the chevron. */
  trailing?: ReactNode;
  testID?: string;
}

/** One settings row: tinted icon, title, a one-line subtitle, and a chevron. */
export function ModernSettingsTile({ icon, color, title, subtitle, dark, rtl, onTap, trailing, testID }: ModernSettingsTileProps) {
  const colors = tileColors(dark);
  // Built once and placed in either wrapper below, so tappable and static rows look the same at
  // rest. A trailing of null still yields the chevron, because the ?? operator replaces null and
  // undefined; false passes through and draws nothing.
  const content = (
    <>
      <View style={[styles.iconBox, { backgroundColor: withOpacity(color, 0.1) }]}>
        <MaterialIcons name={icon} size={22} color={color} />
      </View>
      <View style={styles.texts}>
        <AppText variant="bodyLarge" weight="600" color={colors.title} numberOfLines={2}>
          {title}
        </AppText>
        <AppText variant="bodySmall" color={colors.subtitle} numberOfLines={1} ellipsizeMode="tail">
          {subtitle}
        </AppText>
      </View>
      {trailing ?? <MaterialIcons name={rtl ? 'chevron-left' : 'chevron-right'} size={24} color={colors.muted} />}
    </>
  );
  if (!onTap) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  // The label joins both texts so a screen reader speaks the subtitle too, for instance the
  // current value of a setting. The style is a function because the tint depends on the pressed
  // state.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      onPress={onTap}
      android_ripple={{ color: withOpacity(color, 0.12) }}
      style={({ pressed }) => [styles.row, pressed ? { backgroundColor: withOpacity(color, 0.06) } : null]}
    >
      {content}
    </Pressable>
  );
}

/**
 * Rows have a minimum height and not a fixed one, so a title that wraps to its second line can
 * make the row taller.
 */
const styles = StyleSheet.create({
  sectionHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 8, paddingBottom: 4 },
  sectionTitle: { marginStart: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, minHeight: 64 },
  iconBox: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginEnd: 14 },
  texts: { flex: 1, marginEnd: 8 },
});
