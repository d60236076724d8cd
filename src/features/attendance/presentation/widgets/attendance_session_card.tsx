/*
 * Shows one attendance session and opens its detail page on a tap. The texts come from the session
 * object passed in, while an inner badge component subscribes to the attendance figures, so a
 * changed record redraws the badge and not the card. A press starts a timer whose callback pushes
 * the detail route; its handle sits in a ref that the next press and the unmount both use to
 * cancel it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { AppText } from '@/core/components/primitives/app_text';
import { useIsRtl } from '@/core/components/primitives/layout_direction';
import { type AttendanceSession } from '@/core/database/rows';
import { useWatch } from '@/core/providers';
import { useAppRouter } from '@/core/router/router_provider';
import { useActiveLanguage } from '@/l10n';
import { sessionAttendanceBadgeProvider } from '@/features/attendance/data/attendance_providers';
import { AttendanceColors, percentColor } from '../attendance_colors';
import { sessionCardDateLine } from '../attendance_dates';

/**
 * Shared with the badge, which reads just the id and the class of the session.
 */
export interface AttendanceSessionCardProps {
  /** The session shown: its id, class, date and note are read. */
  session: AttendanceSession;
  /** The dark theme is active: picks the fills and the dark shades of the badge. */
  isDark: boolean;
}

/** Long enough for the press ripple to show before the detail opens. */
export const cardTapDelayMs = 150;

/** One attendance session as a tappable card: its badge, note or date, the date line, and an arrow to its detail. */
export function AttendanceSessionCard({ session, isDark }: AttendanceSessionCardProps) {
  const language = useActiveLanguage();
  const router = useAppRouter();
  const rtl = useIsRtl();
  // The timer of a tap still waiting to open the detail, null when there is none. Being a ref, it
  // changes without a render.
  const pendingTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A card that leaves the screen before the delay is over opens nothing.
  useEffect(
    () => () => {
      // The ref is read at unmount, not when the effect ran, so this finds the latest timer.
      if (pendingTap.current !== null) clearTimeout(pendingTap.current);
    },
    [],
  );

  const dateLine = sessionCardDateLine(session.date, language);
  // Null and an empty note are treated alike: the date line moves up to be the title and no second
  // line is drawn. With the note "Sunday school", that is the title and the date goes below.
  const note = session.note ?? '';
  const title = note !== '' ? note : dateLine;
  const subtitle = note !== '' ? dateLine : null;

  const onPress = () => {
    // A second tap restarts the wait instead of adding a page: taps at 0 and 100 ms open the
    // detail once, at 250 ms.
    if (pendingTap.current !== null) clearTimeout(pendingTap.current);
    pendingTap.current = setTimeout(() => {
      pendingTap.current = null;
      // Encoded so that the id stays one path segment even if it holds a slash or a question mark.
      router.push(`/attendance/${encodeURIComponent(session.id)}`);
    }, cardTapDelayMs);
  };

  // Android answers a press with a ripple drawn over the card's content. Other platforms get a
  // tinted fill, last in the style list so that it overrides the card's own background.
  return (
    <Pressable
      testID={`session-card-${session.id}`}
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      onPress={onPress}
      android_ripple={{ color: withOpacity(AttendanceColors.gold, 0.2), foreground: true }}
      style={({ pressed }) => [
        styles.card,
        isDark ? styles.cardDark : styles.cardLight,
        pressed && Platform.OS !== 'android' ? { backgroundColor: withOpacity(AttendanceColors.gold, isDark ? 0.12 : 0.08) } : null,
      ]}
    >
      <SessionBadge session={session} isDark={isDark} />
      <View style={styles.texts}>
        <AppText variant="titleMedium" weight="700" numberOfLines={1} ellipsizeMode="tail" color={isDark ? ControlColors.white : ControlColors.lightText}>
          {title}
        </AppText>
        {subtitle !== null ? (
          <AppText variant="bodySmall" numberOfLines={1} ellipsizeMode="tail" color={isDark ? withOpacity(ControlColors.white, 0.6) : ControlColors.lightIcon}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      <MaterialIcons name={rtl ? 'chevron-left' : 'chevron-right'} size={24} color={isDark ? withOpacity(ControlColors.white, 0.4) : ControlColors.disabledGrey} />
    </Pressable>
  );
}

/** The share of present students among those recorded; it alone follows the records. */
function SessionBadge({ session, isDark }: AttendanceSessionCardProps) {
  const badge = useWatch(sessionAttendanceBadgeProvider({ id: session.id, classId: session.classId }));
  // A value at hand is shown even when an error or a reload comes with it. Without one, an error
  // leaves an empty box and the spinner stands for loading.
  if (!badge.hasValue) {
    if (badge.hasError) return <View testID="session-badge-empty" style={styles.badge} />;
    return (
      <View testID="session-badge-loading" style={[styles.badge, styles.badgeLoading, { backgroundColor: withOpacity(AttendanceColors.grey, 0.1) }]}>
        <ActivityIndicator size="small" color={AttendanceColors.gold} />
      </View>
    );
  }
  // Cannot throw here, since a missing value has returned above.
  const percentage = badge.requireValue.percentage;
  // One colour for text, fill and border, the last two at 0.1 and 0.2 opacity, so all three change
  // together: 66 in the light theme gives #FF9800.
  const color = percentColor(percentage, isDark);
  return (
    <View
      testID="session-badge"
      accessibilityLabel={`${percentage}%`}
      style={[styles.badge, styles.badgeFilled, { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.2) }]}
    >
      <View style={styles.figure}>
        <AppText variant="titleLarge" weight="700" color={color} style={styles.number}>
          {String(percentage)}
        </AppText>
        <AppText variant="labelSmall" weight="700" color={color}>
          %
        </AppText>
      </View>
    </View>
  );
}

/**
 * `badge` gives the loading, empty and filled states the same 52 by 56 box, so the texts beside it
 * do not shift when the figure arrives. The card's hidden overflow clips its content to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    paddingVertical: 12,
    paddingHorizontal: 12,
    marginBottom: 10,
    overflow: 'hidden',
  },
  cardLight: { backgroundColor: ControlColors.white, borderColor: ControlColors.lightBorder },
  cardDark: { backgroundColor: ControlColors.darkSurface, borderColor: withOpacity(ControlColors.white, 0.08) },
  texts: { flex: 1, marginHorizontal: 12 },
  badge: { width: 52, height: 56 },
  badgeLoading: { borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  badgeFilled: { borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  // Number and sign read left to right in both languages ("66%").
  figure: { flexDirection: 'row', alignItems: 'baseline', direction: 'ltr' },
  number: { fontSize: 20, lineHeight: 24 },
});
