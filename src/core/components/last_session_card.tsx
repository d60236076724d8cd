/*
 * Shows a class's latest session as a card that opens the session's attendance page when tapped.
 * The status brings its figures ready; the card turns the 0 to 1 rate into a colour, a rounded
 * percentage and the width of a bar. Date and time go through the exported formatters, which use
 * date-fns with the app's language and then replace Arabic-Indic digits with Western ones. A
 * status without a session or a date draws nothing.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { format } from 'date-fns';
import { ar, enUS } from 'date-fns/locale';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppLocalizations, type SupportedLanguageCode } from '@/l10n';
import { type ClassSessionStatus } from './insight_values';
import { useAppRouter } from '../router/router_provider';
import { useAppTheme } from '../theme/app_theme';
import { AppColors, argb, withOpacity } from '../theme/colors';
import { roundedPercent } from './insight_parts';
import { AppText } from './primitives/app_text';
import { useIsRtl } from './primitives/layout_direction';

export interface LastSessionCardProps {
  /**
   * The memo compares this by identity, so new figures need a new status object;
   * ClassSessionStatus freezes itself when built.
   */
  status: ClassSessionStatus;
}

/** The colour of a session's attendance rate (0 to 1): 0.8 and up green, 0.5 and up orange, red below. */
export function sessionRateColor(rate: number): number {
  // The unrounded rate decides the band, so 0.796 is orange although the pill reads 80%.
  if (rate >= 0.8) return 0xff4caf50;
  if (rate >= 0.5) return 0xffff9800;
  return 0xfff44336;
}

/** Arabic-Indic digits (U+0660 to U+0669) as the Western digits of the same value. */
export function toWesternDigits(text: string): string {
  // The ten digits stand in order in Unicode, so the distance from U+0660 is the value: U+0665
  // gives 5. Other characters pass through unchanged.
  return text.replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660));
}

// Codes the standard retired, by the ones that replaced them.
const replacedLanguageCodes: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

function dateLocale(language: string) {
  // The match is exact: 'ar' gets Arabic names, and every other code gets English ones.
  return language === 'ar' ? ar : enUS;
}

/** Weekday, day and month: "الاثنين، 15 يناير" in Arabic, "Monday, Jan 15" otherwise; Western digits. */
export function formatSessionDate(date: Date, language: string): string {
  const code = replacedLanguageCodes[language] ?? language;
  // Arabic puts the day before the month and uses its own comma. The weekday and day are those of
  // the device's time zone, which date-fns formats in.
  const pattern = code === 'ar' ? 'EEEE، d MMM' : 'EEEE, MMM d';
  return toWesternDigits(format(date, pattern, { locale: dateLocale(code) }));
}

/** Hour (1 to 12), minutes and the day period of the language: "6:05 PM", "6:05 م". */
export function formatSessionTime(date: Date, language: string): string {
  // The hour has no leading zero but the minutes do, and midnight and noon both count as 12: 18:05
  // starts with 6:05, and 00:30 with 12:30.
  return toWesternDigits(format(date, 'h:mm a', { locale: dateLocale(language) }));
}

/** One class's latest session: when it was, who came, and the rate as a number and a bar. */
export const LastSessionCard = memo(function LastSessionCard({ status }: LastSessionCardProps) {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const theme = useAppTheme();
  const rtl = useIsRtl();
  const { session, lastSessionDate } = status;
  // Stands after the hooks because React needs them to run in the same order on every render. It
  // also narrows session and lastSessionDate to non-null for the press handler and the formatters
  // below.
  if (!status.hasSession || !session || !lastSessionDate) return null;
  const isDark = theme.dark;
  const rate = sessionRateColor(status.attendanceRate);
  const language: SupportedLanguageCode = l10n.localeName;
  const primary = isDark ? '#FFFFFF' : '#1A1A1A';
  const secondary = isDark ? 'rgba(255, 255, 255, 0.6)' : '#757575';
  // Limits only the bar: a rate of 1.2 fills the track, while the pill still prints 120%.
  const share = Math.max(0, Math.min(1, status.attendanceRate));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${status.className}, ${l10n.home.lastSession}`}
      testID={`last-session-${status.classId}`}
      onPress={() => router.push(`/attendance/${session.id}`)}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: isDark ? argb(AppColors.darkSurface) : '#FFFFFF',
          borderColor: isDark ? 'rgba(255, 255, 255, 0.08)' : '#EEEEEE',
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <View style={styles.topRow}>
        <View style={[styles.icon, { backgroundColor: withOpacity(AppColors.gold, 0.15) }]}>
          <MaterialCommunityIcons name="calendar-check-outline" size={20} color={argb(AppColors.gold)} />
        </View>
        <View style={styles.names}>
          <AppText variant="bodyLarge" weight="600" color={primary} numberOfLines={1} ellipsizeMode="tail">
            {status.className}
          </AppText>
          <AppText variant="labelSmall" color={secondary}>
            {l10n.home.lastSession}
          </AppText>
        </View>
        <MaterialCommunityIcons name={rtl ? 'chevron-left' : 'chevron-right'} size={20} color={secondary} />
      </View>
      <View style={styles.middleRow}>
        <AppText variant="bodySmall" color={secondary} numberOfLines={1} style={styles.when}>
          {formatSessionDate(lastSessionDate, language)}
          <AppText variant="bodySmall" color={isDark ? 'rgba(255, 255, 255, 0.3)' : '#BDBDBD'}>
            {'  •  '}
          </AppText>
          {formatSessionTime(lastSessionDate, language)}
        </AppText>
        <View style={[styles.pill, { backgroundColor: withOpacity(rate, 0.12) }]}>
          <AppText variant="labelMedium" color={argb(rate)} weight="600">{`${status.presentCount}/${status.totalCount}`}</AppText>
          <View style={[styles.pillDivider, { backgroundColor: withOpacity(rate, 0.35) }]} />
          <AppText variant="labelMedium" color={argb(rate)} weight="700">{`${roundedPercent(status.attendanceRate * 100)}%`}</AppText>
        </View>
      </View>
      <View style={[styles.track, { backgroundColor: isDark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.06)' }]}>
        <View testID="last-session-bar" style={[styles.fill, { width: `${share * 100}%`, backgroundColor: withOpacity(rate, 0.8) }]} />
      </View>
    </Pressable>
  );
});

/**
 * The card's height is fixed, and space-between spreads its three rows over it. The track clips
 * its fill, which keeps the rounded ends at narrow widths.
 */
const styles = StyleSheet.create({
  card: { height: 140, borderRadius: 20, borderWidth: 1, padding: 16, justifyContent: 'space-between' },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  names: { flex: 1, minWidth: 0 },
  middleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  when: { flex: 1 },
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, gap: 8 },
  pillDivider: { width: 1, height: 14 },
  track: { height: 5, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 5, borderRadius: 3 },
});
