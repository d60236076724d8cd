import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { ar } from 'date-fns/locale/ar';
import { enUS } from 'date-fns/locale/en-US';
import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useAppLocalizations, type SupportedLanguageCode } from '@/l10n';
import { withCount } from '@/l10n/texts/home';
import { type Student } from '../database/rows';
import { useAppRouter } from '../router/router_provider';
import { AppColors, argb, withOpacity } from '../theme/colors';
import { Curves, EntryAnimation } from './entry_animation';
import { AppText } from './primitives/app_text';
import { useIsRtl } from './primitives/layout_direction';
import { textDirectionOf } from '../utils/text_direction';

export interface UpcomingBirthdaysSectionProps {
  students: readonly Student[];
  isDark: boolean;
}

/** How far ahead a birthday is shown, in days. */
export const birthdayWindowDays = 30;

/**
 * Whole calendar days from today's local date to the next birthday: 0 today. A day the
 * year lacks (29 February) rolls over to the next one, as a local date does.
 */
export function daysUntilBirthday(birthdate: Date, now: Date): number {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  let next = new Date(today.getFullYear(), birthdate.getMonth(), birthdate.getDate());
  if (next < today) next = new Date(today.getFullYear() + 1, birthdate.getMonth(), birthdate.getDate());
  return differenceInCalendarDays(next, today);
}

export interface UpcomingBirthday {
  readonly student: Student;
  readonly birthdate: Date;
  readonly days: number;
}

/** The students whose birthday is today or within the window, soonest first (then by name). */
export function upcomingBirthdays(students: readonly Student[], now: Date): UpcomingBirthday[] {
  const out: UpcomingBirthday[] = [];
  for (const student of students) {
    if (!student.birthdate) continue;
    const days = daysUntilBirthday(student.birthdate, now);
    if (days <= birthdayWindowDays) out.push({ student, birthdate: student.birthdate, days });
  }
  return out.sort((a, b) => a.days - b.days || (a.student.name < b.student.name ? -1 : a.student.name > b.student.name ? 1 : 0));
}

/** The abbreviated month name (1 to 12) in the language. */
export function monthAbbreviation(month: number, language: SupportedLanguageCode): string {
  return format(new Date(2024, month - 1, 15), 'MMM', { locale: language === 'ar' ? ar : enUS });
}

const gold = AppColors.gold;

/** Birthdays of the next 30 days as a row of cards, or a box that says none is due; drawn again only when its students change. */
export const UpcomingBirthdaysSection = memo(function UpcomingBirthdaysSection({ students, isDark }: UpcomingBirthdaysSectionProps) {
  const l10n = useAppLocalizations();
  const t = l10n.home;
  const due = upcomingBirthdays(students, new Date());
  const primary = isDark ? '#FFFFFF' : '#1A1A1A';
  const secondary = isDark ? 'rgba(255, 255, 255, 0.6)' : '#757575';
  return (
    <View testID="upcoming-birthdays">
      <EntryAnimation delay={0.1} slide={{ axis: 'y', offset: 0.2, durationMs: 400, curve: Curves.easeOutQuart }} fadeDurationMs={400}>
        <AppText variant="titleMedium" color={primary} weight="700" style={styles.title}>
          {t.birthdaysTitle}
        </AppText>
      </EntryAnimation>
      {due.length > 0 ? (
        <FlatList
          horizontal
          data={due}
          keyExtractor={(item) => item.student.id}
          renderItem={({ item }) => <BirthdayCard entry={item} isDark={isDark} language={l10n.localeName} />}
          ItemSeparatorComponent={Gap}
          showsHorizontalScrollIndicator={false}
          style={styles.row}
        />
      ) : (
        <View style={[styles.none, { borderColor: isDark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.08)', backgroundColor: isDark ? 'rgba(255, 255, 255, 0.03)' : '#FFFFFF' }]}>
          <MaterialCommunityIcons name="cake-variant-outline" size={20} color={secondary} />
          <AppText variant="bodyMedium" color={secondary}>
            {t.noBirthdays}
          </AppText>
        </View>
      )}
    </View>
  );
});

function Gap() {
  return <View style={styles.gap} />;
}

function BirthdayCard({ entry, isDark, language }: { entry: UpcomingBirthday; isDark: boolean; language: SupportedLanguageCode }) {
  const t = useAppLocalizations().home;
  const router = useAppRouter();
  const rtl = useIsRtl();
  const { student, birthdate, days } = entry;
  const today = days === 0;
  const soon = days <= 1;
  const countdown = today ? `🎉 ${t.birthdayToday}` : days === 1 ? t.birthdayTomorrow : withCount(t.birthdayDaysLeft, days);
  const primary = isDark ? '#FFFFFF' : '#1A1A1A';
  const secondary = isDark ? 'rgba(255, 255, 255, 0.6)' : '#757575';
  return (
    <EntryAnimation delay={0.05} slide={{ axis: 'x', offset: rtl ? -0.1 : 0.1, durationMs: 400, curve: Curves.easeOutQuart }} fadeDurationMs={400}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${student.name}, ${countdown}`}
        testID={`birthday-card-${student.id}`}
        onPress={() => router.push(`/students/${student.id}`)}
        style={({ pressed }) => [
          styles.card,
          {
            backgroundColor: isDark ? argb(AppColors.darkSurface) : '#FFFFFF',
            borderColor: today ? withOpacity(gold, 0.5) : isDark ? 'rgba(255, 255, 255, 0.08)' : '#EEEEEE',
            borderWidth: today ? 1.5 : 1,
            opacity: pressed ? 0.85 : 1,
          },
        ]}
      >
        {/* A few sparkles in the corner; brighter on the day itself. */}
        <View pointerEvents="none" style={styles.sparkles}>
          <MaterialCommunityIcons name="star-four-points" size={10} color={withOpacity(gold, today ? 0.8 : 0.25)} />
          <MaterialCommunityIcons name="star-four-points" size={6} color={withOpacity(gold, today ? 0.6 : 0.18)} style={styles.sparkleSmall} />
        </View>
        <View style={[styles.dateBox, { backgroundColor: today ? argb(gold) : withOpacity(gold, isDark ? 0.15 : 0.1) }]}>
          <AppText variant="titleMedium" weight="700" align="center" color={today ? '#FFFFFF' : argb(gold)} style={styles.day}>
            {String(birthdate.getDate())}
          </AppText>
          <AppText variant="labelSmall" align="center" numberOfLines={1} color={today ? '#FFFFFF' : secondary} style={styles.month}>
            {monthAbbreviation(birthdate.getMonth() + 1, language)}
          </AppText>
        </View>
        <View style={styles.texts}>
          {/* In its own direction, so a Latin name in Arabic is cut at its end, not its start. */}
          <AppText
            variant="bodyMedium"
            weight="600"
            color={primary}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.name, { writingDirection: textDirectionOf(student.name, rtl ? 'rtl' : 'ltr') }]}
          >
            {student.name}
          </AppText>
          <AppText variant="labelSmall" weight={soon ? '600' : '400'} color={soon ? argb(gold) : secondary} numberOfLines={1}>
            {countdown}
          </AppText>
        </View>
        <MaterialCommunityIcons name={rtl ? 'chevron-left' : 'chevron-right'} size={16} color={secondary} style={styles.chevron} />
      </Pressable>
    </EntryAnimation>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 10 },
  row: { height: 74, flexGrow: 0 },
  gap: { width: 12 },
  none: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 14 },
  // The name takes what the date box and the chevron leave of the 180: tight gaps and a
  // slightly smaller name, so that a first and a second name fit.
  card: { width: 180, height: 70, borderRadius: 16, flexDirection: 'row', alignItems: 'center', paddingStart: 8, paddingEnd: 4, gap: 8, overflow: 'hidden' },
  sparkles: { position: 'absolute', top: 5, end: 8, flexDirection: 'row' },
  sparkleSmall: { marginTop: 8 },
  dateBox: { width: 42, height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  day: { lineHeight: 22 },
  month: { lineHeight: 14 },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 13, lineHeight: 18, letterSpacing: 0 },
  // The glyph has blank space of its own at both sides.
  chevron: { marginHorizontal: -3 },
});
