/*
 * Draws one student as a tappable card for the list, with an initial, the name, the phone, an
 * attendance rate and the absences. The card keeps no state: the row, its statistics, the risk
 * threshold and the texts all come in as props. Colours and the warning badge are derived from the
 * statistics on each render. Statistics may be missing, and the card then shows a neutral text in
 * place of a rate and counts the absences as 0.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { PremiumCard } from '@/core/components/premium_card';
import { AppText } from '@/core/components/primitives/app_text';
import { useIsRtl } from '@/core/components/primitives/layout_direction';
import { type Student } from '@/core/database/rows';
import { initialOf } from '@/core/utils/initial';
import { type StudentsTexts } from '@/l10n/texts/students';
import { type StudentAttendanceStats } from '@/features/attendance';
import { attendanceColor, attendancePercentage, formatPhone } from '../student_list_logic';

export interface StudentCardProps {
  student: Student;
  /**
   * Undefined when there are no statistics for the student, which differs from statistics with
   * zero counts.
   */
  stats: StudentAttendanceStats | undefined;
  /**
   * The number of absences in a row from which the student is marked as at risk; reaching it is
   * enough.
   */
  threshold: number;
  /**
   * The position in the list, used only for the entry delay.
   */
  index: number;
  /** Plays the entry animation (only while the page has just opened). */
  animate: boolean;
  dark: boolean;
  t: StudentsTexts;
  onTap: () => void;
}

/** The entry delay of the card at a position: staggered for the first twelve. */
export function cardDelaySeconds(index: number): number {
  // Position 0 waits 0.2 seconds, position 1 waits 0.25 and position 11 waits 0.75. From position
  // 12 on the delay is a flat 0.1, so cards far down a long list do not wait ever longer.
  return index < 12 ? 0.2 + 0.05 * index : 0.1;
}

/** One student of the list: initial, name, phone, attendance badge and absences. */
export function StudentCard({ student, stats, threshold, index, animate, dark, t, onTap }: StudentCardProps) {
  const rtl = useIsRtl();
  // The 0 stands in for missing statistics and only picks the colour; the label then shows the
  // not-set text, not 0%.
  const percentage = stats ? attendancePercentage(stats) : 0;
  const color = attendanceColor(percentage);
  // At least one record is required. Without that test a threshold of 0 would mark a student with
  // no records, since 0 >= 0 holds. With a threshold of 3, a run of 3 shows the badge and a run of
  // 2 does not.
  const atRisk = stats !== undefined && stats.totalCount >= 1 && stats.consecutiveAbsences >= threshold;
  // A null phone and an empty one are treated alike and lead to the no-phone text.
  const phone = student.phone ?? '';
  const text = dark ? ControlColors.white : ControlColors.lightText;
  const sub = dark ? withOpacity(ControlColors.white, 0.6) : ControlColors.lightIcon;
  const absent = stats?.absentCount ?? 0;
  // The run is appended to the total only when above 0. It turns red and bold at the threshold,
  // the same limit the badge uses.
  const run = stats?.consecutiveAbsences ?? 0;

  return (
    <PremiumCard
      onTap={onTap}
      padding={14}
      margin={{ bottom: 10 }}
      animate={animate}
      delay={cardDelaySeconds(index)}
      accessibilityLabel={student.name}
      testID={`student-card-${student.id}`}
    >
      <View style={styles.row}>
        <View>
          <View style={[styles.avatar, { backgroundColor: withOpacity(ControlColors.gold, 0.18) }]}>
            <AppText weight="700" color={dark ? ControlColors.gold : ControlColors.goldText} align="center" style={styles.initial}>
              {initialOf(student.name)}
            </AppText>
          </View>
          {atRisk ? (
            <View style={styles.badge} testID={`student-at-risk-${student.id}`}>
              <AppText weight="700" color={ControlColors.white} align="center" style={styles.badgeText}>
                !
              </AppText>
            </View>
          ) : null}
        </View>
        <View style={styles.middle}>
          <AppText weight="700" color={text} numberOfLines={1}>
            {student.name}
          </AppText>
          {phone !== '' ? (
            // Isolated left to right: "+20 …" keeps its order inside an Arabic line.
            <AppText color={sub} style={styles.phone} numberOfLines={1}>
              {`\u2066${formatPhone(phone)}\u2069`}
            </AppText>
          ) : (
            <AppText color={sub} style={styles.small} numberOfLines={1}>
              {t.noPhone}
            </AppText>
          )}
          <AppText color={sub} style={styles.small} testID={`student-absences-${student.id}`}>
            {`${absent}${t.absencesTotal}`}
            {run > 0 ? (
              <AppText color={run >= threshold ? ControlColors.danger : sub} weight={run >= threshold ? '700' : '400'} style={styles.small}>
                {` • ${run}${t.consecutive}`}
              </AppText>
            ) : null}
          </AppText>
        </View>
        <View style={[styles.rate, { backgroundColor: withOpacity(color, 0.12) }]}>
          <AppText weight="700" color={color} style={styles.small} testID={`student-rate-${student.id}`}>
            {stats ? `${Math.round(percentage)}%` : t.notSet}
          </AppText>
        </View>
        <MaterialIcons name={rtl ? 'chevron-left' : 'chevron-right'} size={22} color={sub} />
      </View>
    </PremiumCard>
  );
}

/**
 * The badge hangs 2 units outside the avatar's lower end corner, and using end instead of right
 * lets it change sides in right-to-left layouts. The middle column takes the free width, which
 * keeps the rate and the arrow at the far edge and cuts long names.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 18, lineHeight: 24 },
  badge: { position: 'absolute', bottom: -2, end: -2, width: 18, height: 18, borderRadius: 9, backgroundColor: ControlColors.danger, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 11, lineHeight: 14 },
  middle: { flex: 1, marginHorizontal: 12 },
  phone: { fontSize: 12, lineHeight: 18 },
  small: { fontSize: 12, lineHeight: 18 },
  rate: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2, marginEnd: 4 },
});
