/*
 * Draws an account row for the user lists, together with the smaller pieces that other admin
 * widgets reuse: name and e-mail lines, badges, buttons, a switch, and the empty, loading and
 * error views. The components are driven by their props and keep no account state; taps only call
 * back to the owner. What a row shows therefore changes when the owner passes new values, and the
 * switch moves on that change, not on the tap itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import Animated, { Easing, interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { withOpacity } from '@/core/components/control_colors';
import { Curves, EntryAnimation } from '@/core/components/entry_animation';
import { DirectionView } from '@/core/components/direction_view';
import { PremiumCard } from '@/core/components/premium_card';
import { AppText } from '@/core/components/primitives/app_text';
import { useIsRtl } from '@/core/components/primitives/layout_direction';
import { useAppTheme } from '@/core/theme/app_theme';
import { errorText } from '@/core/utils/error_text';
import { useAppLocalizations } from '@/l10n';
import { textOf } from '@/features/admin/domain/admin_user_view';
import type { AdminUser } from '@/features/admin/domain/admin_objects';
import { AdminColors } from './admin_colors';
import type { IconName } from './admin_page';
import { slideInSideways } from './entries';

/** Rows after the tenth come in with the tenth's delay, so a long list never waits seconds for a row. */
const staggerCap = 10;
/**
 * With a step of 100, index 3 waits 300 ms, while index 10 and index 57 both wait 1000 ms.
 */
export const rowDelayMs = (index: number, stepMs: number): number => Math.min(index, staggerCap) * stepMs;

export interface UserCardProps {
  user: AdminUser;
  /**
   * Position in the list. It sets the entry delay and stands in for the id in the test id when the
   * account has none.
   */
  index: number;
  /**
   * Drawn as an array in a wrapping row, so each element needs its own key. An empty array leaves
   * the row out.
   */
  actions: readonly ReactNode[];
  /**
   * Has no effect for administrators, who never get the status badge.
   */
  showStatusBadge: boolean;
  isActive: boolean;
  isEnabled: boolean;
  isAdmin: boolean;
}

/** One account in the user management tabs: avatar, name, e-mail, status and the row's actions. */
export function UserCard({ user, index, actions, showStatusBadge, isActive, isEnabled, isAdmin }: UserCardProps) {
  const t = useAppLocalizations().admin;
  const rtl = useIsRtl();
  const name = textOf(user.name) ?? t.unknown;
  const email = textOf(user.email) ?? '';
  // Administrator comes first, so a disabled administrator still has the gold avatar.
  const avatarColor = isAdmin ? AdminColors.gold : isEnabled ? AdminColors.green : AdminColors.grey;
  // The wrapper and the card get the same delay so that they start together: slideInSideways takes
  // milliseconds and converts them itself, while the card's delay is divided here, 0.3 seconds
  // each for index 3. As fromStart is not given, rows enter from the end side: from the right in a
  // left-to-right layout, from the left in a right-to-left one.
  return (
    <EntryAnimation {...slideInSideways(rowDelayMs(index, 100), { rtl })} testID={`user-row-${textOf(user.id) ?? index}`}>
      <PremiumCard animate delay={rowDelayMs(index, 100) / 1000} padding={16} margin={{ horizontal: 16, bottom: 12 }}>
        <View style={styles.line}>
          <View style={[styles.avatar, { backgroundColor: withOpacity(avatarColor, 0.15) }]} testID="user-avatar">
            <MaterialIcons name={isAdmin ? 'admin-panel-settings' : 'person'} size={24} color={avatarColor} />
          </View>
          <UserNameLines name={name} email={email} isAdmin={isAdmin} />
          {showStatusBadge && !isAdmin ? <StatusBadge isActive={isActive} isEnabled={isEnabled} /> : null}
        </View>
        {actions.length > 0 ? <View style={styles.actions}>{actions}</View> : null}
      </PremiumCard>
    </EntryAnimation>
  );
}

/** An account's name (with the administrator's badge) over its e-mail address. */
export function UserNameLines({ name, email, isAdmin }: { name: string; email: string; isAdmin: boolean }) {
  const t = useAppLocalizations().admin;
  // Only the name may shrink on its line, so a long one is cut and the badge beside it stays
  // whole.
  return (
    <View style={styles.text}>
      <View style={styles.nameLine}>
        <AppText variant="titleSmall" weight="700" numberOfLines={1} style={styles.name}>
          {name}
        </AppText>
        {isAdmin ? <AdminBadge label={t.adminBadge} /> : null}
      </View>
      <EmailLine email={email} />
    </View>
  );
}

/**
 * An e-mail address on one line, cut at its end: it reads left to right in both languages,
 * so an Arabic page does not cut away its beginning.
 */
export function EmailLine({ email }: { email: string }) {
  const theme = useAppTheme();
  return (
    <AppText variant="bodySmall" color={theme.app.textColors.secondary} numberOfLines={1} style={styles.email} testID="email-line">
      {email}
    </AppText>
  );
}

export function AdminBadge({ label }: { label: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.adminBadge, { backgroundColor: withOpacity(AdminColors.gold, 0.2) }]}>
      {/* The darker gold on a light page, for contrast. */}
      <AppText variant="labelSmall" weight="700" color={theme.dark ? AdminColors.gold : theme.app.appBar.icon}>
        {label}
      </AppText>
    </View>
  );
}

/** Disabled (red) before Active (green) before Pending (orange). */
export function StatusBadge({ isActive, isEnabled }: { isActive: boolean; isEnabled: boolean }) {
  const t = useAppLocalizations().admin;
  // The order matters when flags overlap: an account that is active but not enabled reads as
  // disabled. Pending is left for an account that is enabled but not yet active.
  const [label, color] = !isEnabled
    ? [t.disabled, AdminColors.red]
    : isActive
      ? [t.statusActive, AdminColors.green]
      : [t.statusPending, AdminColors.orange];
  return (
    <View testID="status-badge" style={[styles.pill, { backgroundColor: withOpacity(color, 0.2), borderColor: withOpacity(color, 0.5) }]}>
      <AppText variant="labelSmall" weight="700" color={color}>
        {label}
      </AppText>
    </View>
  );
}

export interface ActionButtonProps {
  icon: IconName;
  label: string;
  /**
   * Used in full for the icon and the label, and at half opacity for the border.
   */
  color: string;
  onPress: () => void;
}

/** An outlined button in the action's colour. */
export function ActionButton({ icon, label, color, onPress }: ActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.actionButton, { borderColor: withOpacity(color, 0.5) }, pressed ? styles.pressed : null]}
    >
      <MaterialIcons name={icon} size={16} color={color} />
      <AppText variant="labelMedium" weight="600" color={color} style={styles.actionLabel}>
        {label}
      </AppText>
    </Pressable>
  );
}

const trackWidth = 44;
const knobSize = 20;
/**
 * The 4 is the track's padding of 2 on both sides: 44 - 20 - 4 = 20. The knob's left edge thus
 * goes from 2 to 22, and its right edge stops at 42, leaving the same gap of 2 at the far end.
 */
const knobTravel = trackWidth - knobSize - 4;

/** A small switch with its label; a tap anywhere on it asks for the opposite value. */
export function SwitchAction({ value, label, onChange }: { value: boolean; label: string; onChange: (next: boolean) => void }) {
  // 0 is off and 1 is on. Starting at the current value means a switch that is already on does not
  // slide when it first appears.
  const position = useSharedValue(value ? 1 : 0);
  // Runs when the value prop changes, so if the owner refuses a tap and keeps the value, the knob
  // stays put. A change during the 250 ms starts from wherever the knob is then.
  useEffect(() => {
    position.value = withTiming(value ? 1 : 0, { duration: 250, easing: Easing.inOut(Easing.ease) });
  }, [value, position]);
  // The knob's travel is physical: on at the right edge, off at the left, in either direction.
  const knob = useAnimatedStyle(() => ({ transform: [{ translateX: position.value * knobTravel }] }));
  // Blended from the same position as the knob, so the colour and the movement finish together.
  const track = useAnimatedStyle(() => ({ backgroundColor: interpolateColor(position.value, [0, 1], [AdminColors.grey, AdminColors.green]) }));
  // The icon and the label change colour at once with the value, ahead of the sliding knob.
  const color = value ? AdminColors.green : AdminColors.grey;
  // The track is forced to left-to-right because translateX ignores the layout direction: in a
  // right-to-left row the knob would rest at the right edge, and a positive shift would push it
  // out of the track.
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityState={{ checked: value }}
      accessibilityLabel={label}
      onPress={() => onChange(!value)}
      style={styles.switchRow}
    >
      <DirectionView direction="ltr">
        <Animated.View style={[styles.track, track]}>
          <Animated.View style={[styles.knob, knob]}>
            <MaterialIcons name={value ? 'check' : 'close'} size={14} color={color} />
          </Animated.View>
        </Animated.View>
      </DirectionView>
      <AppText variant="labelMedium" weight="600" color={color} style={styles.switchLabel}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** A large icon over a message, centred, scaling and fading in. */
export function EmptyState({ icon, color, message }: { icon: IconName; color: string; message: string }) {
  // The content rises from a tenth of its height below, and the easing carries it slightly past
  // its place before it settles.
  return (
    <View style={styles.empty} testID="empty-state">
      <EntryAnimation slide={{ axis: 'y', offset: 0.1, durationMs: 400, curve: Curves.easeOutBack }} fadeDurationMs={400}>
        <View style={styles.emptyInner}>
          <MaterialIcons name={icon} size={72} color={color} />
          <AppText variant="bodyLarge" align="center" style={styles.emptyText}>
            {message}
          </AppText>
        </View>
      </EntryAnimation>
    </View>
  );
}

/** A centred spinner or error text for a list that has nothing to show yet. */
export function ListStatus({ error, errorPrefix }: { error?: unknown; errorPrefix: string }) {
  // Leaving error out is what selects the spinner; any other value, null included, is shown as an
  // error.
  if (error === undefined) {
    return (
      <View style={styles.empty}>
        <ActivityIndicator color={AdminColors.gold} testID="list-spinner" />
      </View>
    );
  }
  // Prefix and message are joined with nothing between them, so the prefix must bring its own
  // separator.
  return (
    <View style={styles.empty}>
      <AppText align="center" color={AdminColors.red}>
        {errorPrefix + errorText(error)}
      </AppText>
    </View>
  );
}

/**
 * The track's padding of 2 and the 4 in its height and in knobTravel belong together: changing one
 * alone puts the knob off centre or stops it short of the edge or beyond it.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, marginHorizontal: 12 },
  email: { writingDirection: 'ltr' },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1 },
  adminBadge: { marginStart: 8, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8 },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, borderWidth: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 12, gap: 8 },
  actionButton: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 18, paddingHorizontal: 12, paddingVertical: 6 },
  actionLabel: { marginStart: 6 },
  pressed: { opacity: 0.7 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, marginEnd: 8 },
  track: { width: trackWidth, height: knobSize + 4, borderRadius: (knobSize + 4) / 2, padding: 2, justifyContent: 'center' },
  knob: { width: knobSize, height: knobSize, borderRadius: knobSize / 2, backgroundColor: AdminColors.white, alignItems: 'center', justifyContent: 'center' },
  switchLabel: { marginStart: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyInner: { alignItems: 'center' },
  emptyText: { marginTop: 16 },
});
