/*
 * Draws the information cards of a student's detail page: birth date with age and countdown,
 * address, and attendance history by month. Dates, percentages and month groups are worked out by
 * helper functions, and the components here turn the results into text and colour. The birthday
 * and address cards share one row layout. The history shows one line per month with a chip for
 * each record and a ring for the month's percentage, and a tap on a chip hands the session id to
 * the caller. Nothing here loads data or keeps state.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { PremiumCard } from '@/core/components/premium_card';
import { AppText } from '@/core/components/primitives/app_text';
import { type Student } from '@/core/database/rows';
import { type StudentsTexts } from '@/l10n/texts/students';
import { type AttendanceRecordWithSession } from '@/features/attendance';
import {
  ageInYears,
  countdown,
  daysToNextBirthday,
  formatDayMonthYear,
  historyByMonth,
  monthColor,
  monthLabel,
  presentPercentage,
} from '../student_detail_logic';
import { StudentsColors } from '../students_colors';

const gold = ControlColors.gold;

/**
 * The shared layout of the birthday and address cards: a tinted icon box, then a small label with
 * the value below it as children. The box background is the icon colour at 12 percent, so one
 * colour sets both.
 */
function Row({ icon, iconColor, label, children, dark }: { icon: 'cake' | 'location-on'; iconColor: string; label: string; children: ReactNode; dark: boolean }) {
  return (
    <View style={styles.row}>
      <View style={[styles.iconBox, { backgroundColor: withOpacity(iconColor, 0.12) }]}>
        <MaterialIcons name={icon} size={22} color={iconColor} />
      </View>
      <View style={styles.rowText}>
        <AppText color={dark ? withOpacity(ControlColors.white, 0.6) : ControlColors.lightIcon} style={styles.label}>
          {label}
        </AppText>
        {children}
      </View>
    </View>
  );
}

/** The birth date with the age, and the time to the next birthday. */
export function BirthdayCard({ student, t, dark, now = new Date() }: { student: Student; t: StudentsTexts; dark: boolean; now?: Date }) {
  const text = dark ? ControlColors.white : ControlColors.lightText;
  const birthdate = student.birthdate;
  // Without a birth date the card is still drawn, in grey and with the not-set text, and the
  // helpers below are not called with a missing date.
  if (!birthdate) {
    return (
      <PremiumCard padding={16} margin={{ top: 16 }} animate={false} testID="birthday-card">
        <Row icon="cake" iconColor={ControlColors.disabledGrey} label={t.birthdate} dark={dark}>
          <AppText weight="700" color={ControlColors.disabledGrey}>
            {t.notSet}
          </AppText>
        </Row>
      </PremiumCard>
    );
  }
  // Age and countdown get the same now, so they agree even around midnight. The default is taken
  // anew on each render, and a caller can pass a fixed time for a repeatable result. A null age
  // leaves the chip out.
  const age = ageInYears(birthdate, now);
  const days = daysToNextBirthday(birthdate, now);
  // The remaining days are split into whole months and a rest for the text. On the birthday itself
  // days is 0 and the today text in gold replaces the countdown.
  const { months, days: rest } = countdown(days);
  return (
    <PremiumCard padding={16} margin={{ top: 16 }} animate={false} testID="birthday-card">
      <Row icon="cake" iconColor={gold} label={t.birthdate} dark={dark}>
        <View style={styles.dateLine}>
          <AppText weight="700" color={text} testID="birthday-date">
            {formatDayMonthYear(birthdate)}
          </AppText>
          {age !== null ? (
            <View style={[styles.ageChip, { backgroundColor: withOpacity(gold, 0.15) }]}>
              <AppText weight="600" color={dark ? gold : ControlColors.goldText} style={styles.small} testID="birthday-age">
                {`${age}${t.yearsOld}`}
              </AppText>
            </View>
          ) : null}
        </View>
      </Row>
      <View style={[styles.divider, { backgroundColor: dark ? withOpacity(ControlColors.white, 0.08) : ControlColors.lightBorder }]} />
      <View style={styles.nextRow}>
        <AppText color={dark ? withOpacity(ControlColors.white, 0.7) : ControlColors.lightIcon}>{t.nextBirthday}</AppText>
        <AppText weight="700" color={days === 0 ? gold : text} testID="birthday-next" style={styles.nextValue} align="end">
          {days === 0 ? t.birthdayToday : `${t.inPrefix}${months}${t.monthsJoin}${rest}${t.daysSuffix}`}
        </AppText>
      </View>
    </PremiumCard>
  );
}

export function AddressCard({ student, t, dark }: { student: Student; t: StudentsTexts; dark: boolean }) {
  // Null and an empty text are treated alike: the card stays in place and shows the no-address
  // text in grey.
  const address = student.address ?? '';
  return (
    <PremiumCard padding={16} margin={{ top: 12 }} animate={false} testID="address-card">
      <Row icon="location-on" iconColor={gold} label={t.address} dark={dark}>
        <AppText weight="700" color={address === '' ? ControlColors.disabledGrey : dark ? ControlColors.white : ControlColors.lightText}>
          {address === '' ? t.noAddress : address}
        </AppText>
      </Row>
    </PremiumCard>
  );
}

/**
 * The keys must match the stored status exactly, capitals included. Neither entry sets a border,
 * so their chips use the fill colour for it.
 */
const statusLook: Record<string, { fill: string; text: string; border?: string }> = {
  PRESENT: { fill: StudentsColors.presentFill, text: ControlColors.white },
  ABSENT: { fill: StudentsColors.absentFill, text: ControlColors.white },
};

/** The student's records by month, each day a chip that opens its session. */
export function AttendanceHistory({
  history,
  t,
  dark,
  language,
  onOpenSession,
}: {
  /**
   * Expected as the full history: the month lines and the overall figure are both derived from it.
   */
  history: readonly AttendanceRecordWithSession[];
  t: StudentsTexts;
  dark: boolean;
  language: 'ar' | 'en';
  /**
   * Gets the id of the session, not the id of the attendance record that was tapped.
   */
  onOpenSession: (sessionId: string) => void;
}) {
  // Month lines appear in the order this grouping returns; the component does not sort them.
  const months = historyByMonth(history);
  // Calculated from the whole history, not from the month percentages, so a month with one record
  // does not weigh as much as a month with twenty.
  const overall = presentPercentage(history);
  const text = dark ? ControlColors.white : ControlColors.lightText;
  // The month number counts from 0, as in JavaScript dates. The row key uses it as it is and the
  // test id adds 1, so month 0 of 2025 has the key 2025-0 and the test id history-month-2025-1.
  // The dividing line is left out above the first month.
  return (
    <View testID="attendance-history" style={styles.history}>
      <View style={styles.headerRow}>
        <AppText variant="titleMedium" weight="700" color={text} style={styles.flex}>
          {t.attendanceHistory}
        </AppText>
        <View style={[styles.chip, { backgroundColor: withOpacity(monthColor(overall), 0.15) }]}>
          <AppText weight="700" color={monthColor(overall)} style={styles.small} testID="history-overall">
            {`${overall}% ${t.present}`}
          </AppText>
        </View>
      </View>
      <PremiumCard padding={12} animate={false}>
        {months.map((m, i) => (
          <View key={`${m.year}-${m.month}`} style={[styles.month, i > 0 ? { borderTopWidth: 1, borderTopColor: dark ? withOpacity(ControlColors.white, 0.06) : ControlColors.lightBorder } : null]} testID={`history-month-${m.year}-${m.month + 1}`}>
            <View style={styles.monthLabel}>
              <AppText weight="700" color={text} numberOfLines={1} style={styles.small} align="center">
                {monthLabel(m.month, language)}
              </AppText>
              <AppText color={dark ? withOpacity(ControlColors.white, 0.6) : ControlColors.lightIcon} style={styles.tiny} align="center">
                {String(m.year)}
              </AppText>
            </View>
            <View style={styles.days}>
              {m.records.map((r) => {
                // Any status without an entry gets an amber outline with no fill, so an unexpected
                // value still shows as a chip and can be opened.
                const look = statusLook[r.record.status] ?? { fill: 'transparent', text: StudentsColors.amber, border: StudentsColors.amber };
                // The key is the record id, while the test id and the tap use the session id. The
                // day number comes from the date in the device's time zone. Screen readers hear
                // the day and the raw status, for example "5 PRESENT".
                return (
                  <Pressable
                    key={r.record.id}
                    testID={`history-day-${r.session.id}`}
                    accessibilityRole="button"
                    accessibilityLabel={`${r.session.date.getDate()} ${r.record.status}`}
                    onPress={() => onOpenSession(r.session.id)}
                    style={[styles.day, { backgroundColor: look.fill, borderColor: look.border ?? look.fill }]}
                  >
                    <AppText weight="700" color={look.text} style={styles.dayText} align="center">
                      {String(r.session.date.getDate())}
                    </AppText>
                  </Pressable>
                );
              })}
            </View>
            <Ring percentage={m.percentage} dark={dark} />
          </View>
        ))}
      </PremiumCard>
    </View>
  );
}

/** A 36 px ring filled to the percentage, the number in its centre. */
function Ring({ percentage, dark }: { percentage: number; dark: boolean }) {
  // The ring and its number share this colour, chosen by the same function as the overall chip, so
  // equal percentages look alike in both places.
  const color = monthColor(percentage);
  // Four quarter borders: the filled share of the ring is drawn by as many quarters as it covers.
  const quarters = Math.round(percentage / 25);
  // The faint colour of quarters that are not filled, light on dark and dark on light.
  const track = dark ? withOpacity(ControlColors.white, 0.1) : withOpacity(ControlColors.black, 0.08);
  // Quarters light up in the order top, end, bottom, start. Rounding means that 12 fills none, 13
  // fills one, 87 gives 3.48 and fills three, and 88 gives 3.52 and fills all four. The ring is
  // therefore a rough picture, and the number in the centre carries the exact value.
  return (
    <View style={styles.ring}>
      <View
        style={[
          styles.ringArc,
          {
            borderTopColor: quarters >= 1 ? color : track,
            borderEndColor: quarters >= 2 ? color : track,
            borderBottomColor: quarters >= 3 ? color : track,
            borderStartColor: quarters >= 4 ? color : track,
          },
        ]}
      />
      <AppText weight="700" color={color} style={styles.ringText} align="center">
        {String(percentage)}
      </AppText>
    </View>
  );
}

/**
 * A top border alone spans the eighth of a circle on each side of twelve o'clock; the 45 degree
 * turn of ringArc makes the first quarter start at twelve. The number is a sibling of the arc, not
 * a child, and so stays upright. Each day chip has the 1.5 border whatever its status, which keeps
 * filled and outlined chips the same size.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  iconBox: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginStart: 12 },
  label: { fontSize: 12, lineHeight: 16 },
  dateLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  ageChip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 1 },
  small: { fontSize: 12, lineHeight: 18 },
  tiny: { fontSize: 10, lineHeight: 14 },
  divider: { height: 1, marginVertical: 12 },
  nextRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  nextValue: { flexShrink: 1, marginStart: 8 },
  history: { marginTop: 24 },
  headerRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 2 },
  month: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  monthLabel: { width: 48 },
  days: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginHorizontal: 8 },
  day: { width: 26, height: 26, borderRadius: 13, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 11, lineHeight: 14 },
  ring: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  ringArc: { position: 'absolute', width: 36, height: 36, borderRadius: 18, borderWidth: 3, transform: [{ rotate: '45deg' }] },
  ringText: { fontSize: 10, lineHeight: 12 },
});
