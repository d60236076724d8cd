/*
 * Shows one `Date` as two pressable boxes, its day on the left-hand share of the row order and its
 * time after it. The component holds no state: the parent passes the value in, the two texts are
 * formatted from it in the active language, and a press only calls back. The new value has to
 * return through `date` before the boxes show it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { type MaterialIconName } from '@/core/components/premium_button';
import { AppText } from '@/core/components/primitives/app_text';
import { useActiveLanguage, useAppLocalizations } from '@/l10n';
import { AttendanceColors } from '../attendance_colors';
import { pickerDateText, pickerTimeText } from '../attendance_dates';

export interface SessionDateTimeBoxesProps {
  /**
   * Both boxes read this one value, so a parent that changes the day must keep the hours and
   * minutes, or the time box changes too.
   */
  date: Date;
  isDark: boolean;
  onPickDate: () => void;
  onPickTime: () => void;
}

/** A session's date and time side by side, the date the wider; each opens its picker. */
export function SessionDateTimeBoxes({ date, isDark, onPickDate, onPickTime }: SessionDateTimeBoxesProps) {
  const language = useActiveLanguage();
  const l10n = useAppLocalizations();
  // The boxes share what the fixed gap leaves in the ratio 3 to 2: a row 310 wide keeps 300 after
  // the gap, giving 180 to the date and 120 to the time.
  return (
    <View style={styles.row}>
      <Box flex={3} icon="calendar-today" label={l10n.attendance.pickDate} text={pickerDateText(date, language)} isDark={isDark} onPress={onPickDate} testID="session-date-box" />
      <View style={styles.gap} />
      <Box flex={2} icon="access-time" label={l10n.attendance.pickTime} text={pickerTimeText(date, language)} isDark={isDark} onPress={onPickTime} testID="session-time-box" />
    </View>
  );
}

function Box(props: { flex: number; icon: MaterialIconName; label: string; text: string; isDark: boolean; onPress: () => void; testID: string }) {
  // The spoken label joins the action and the current value, since an explicit label on the
  // pressable is read in place of the text inside it.
  const { flex, icon, label, text, isDark, onPress, testID } = props;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${text}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.box,
        { flex },
        isDark ? styles.boxDark : styles.boxLight,
        pressed ? { backgroundColor: withOpacity(AttendanceColors.gold, 0.1) } : null,
      ]}
    >
      <MaterialIcons name={icon} size={20} color={AttendanceColors.gold} />
      {/* A long date (an Arabic weekday and month) wraps rather than losing its end. */}
      <AppText variant="bodyMedium" weight="600" numberOfLines={2} color={isDark ? ControlColors.white : ControlColors.lightText} style={styles.text}>
        {text}
      </AppText>
    </Pressable>
  );
}

/**
 * `minWidth: 0` lets a box shrink to its share, and `flex: 1` on the text confines it to the width
 * beside the icon, which is what makes a long date wrap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  gap: { width: 10 },
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 12, minWidth: 0 },
  boxLight: { backgroundColor: ControlColors.white, borderColor: withOpacity(AttendanceColors.gold, 0.3) },
  boxDark: { backgroundColor: withOpacity(ControlColors.white, 0.05), borderColor: withOpacity(AttendanceColors.gold, 0.3) },
  text: { flex: 1, marginStart: 8 },
});
