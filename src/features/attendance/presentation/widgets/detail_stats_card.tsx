/*
 * Turns a present count and a total into a percentage, two count chips and a bar that grows to the
 * rate. `DetailStatsCard` derives its figures from those two numbers on each render: the text uses
 * the rounded percentage, while the bar and the colour use the exact rate. `RateBar` holds the
 * only state, its measured width, because the fill is animated in layout units and has nothing to
 * grow into until layout has reported.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { type MaterialIconName } from '@/core/components/premium_button';
import { AppText } from '@/core/components/primitives/app_text';
import { diagonalGradientStyle } from '@/core/components/surface_styles';
import { useAppLocalizations } from '@/l10n';
import { AttendanceColors, percentColor } from '../attendance_colors';

/** The rate as a whole percentage, to the nearest (an exact half goes up), in whole numbers so 2 of 3 is 67. */
export function roundedPercent(present: number, total: number): number {
  // Adding `total` before dividing by `2 * total` adds one half ahead of the floor. For 2 of 3
  // that is (400 + 3) / 6 = 67.17, so 67; for 1 of 8 it is (200 + 8) / 16 = 13, so 12.5 goes up. A
  // total of zero returns 0 instead of NaN.
  return total === 0 ? 0 : Math.floor((present * 200 + total) / (2 * total));
}

export interface DetailStatsCardProps {
  present: number;
  /** Recorded students, pending changes counted. */
  total: number;
  isDark: boolean;
}

/** A session's rate, its present and absent counts, and a bar filled to the rate. */
export function DetailStatsCard({ present, total, isDark }: DetailStatsCardProps) {
  const t = useAppLocalizations().attendance;
  // With a total above zero, `present` must not exceed it, or this count turns negative and the
  // rate passes 1.
  const absent = total === 0 ? 0 : total - present;
  const rate = total === 0 ? 0 : present / total;
  const percent = roundedPercent(present, total);
  // The colour follows the exact rate, not the printed number: 199 of 250 prints as 80% but is
  // coloured as 79.6.
  const color = percentColor(rate * 100, isDark);
  return (
    <View testID="detail-stats" style={[styles.card, isDark ? styles.cardDark : styles.cardLight]}>
      <AppText variant="labelLarge" align="center" color={isDark ? withOpacity(ControlColors.white, 0.6) : ControlColors.lightIcon}>
        {t.attendanceRate}
      </AppText>
      <AppText testID="detail-rate" variant="displaySmall" weight="700" align="center" color={color} style={styles.rate}>
        {`${percent}%`}
      </AppText>
      <View style={styles.chips}>
        <StatChip icon="check-circle" label={t.present} value={present} color={AttendanceColors.gold} isDark={isDark} testID="detail-present" />
        <View style={[styles.divider, { backgroundColor: isDark ? withOpacity(ControlColors.white, 0.12) : ControlColors.lightBorder }]} />
        <StatChip icon="cancel" label={t.absent} value={absent} color={AttendanceColors.grey} isDark={isDark} testID="detail-absent" />
      </View>
      <RateBar rate={rate} color={color} isDark={isDark} />
    </View>
  );
}

function StatChip({ icon, label, value, color, testID }: { icon: MaterialIconName; label: string; value: number; color: string; isDark: boolean; testID: string }) {
  return (
    <View style={styles.chip}>
      <View style={styles.chipLine}>
        <MaterialIcons name={icon} size={18} color={color} />
        <AppText testID={testID} variant="titleLarge" weight="700" color={color} style={styles.chipValue}>
          {String(value)}
        </AppText>
      </View>
      <AppText variant="labelSmall" align="center" color={AttendanceColors.grey}>
        {label}
      </AppText>
    </View>
  );
}

function RateBar({ rate, color, isDark }: { rate: number; color: string; isDark: boolean }) {
  const [width, setWidth] = useState(0);
  // A shared value lets the fill's width change on every frame without rendering the component
  // again.
  const filled = useSharedValue(0);
  useEffect(() => {
    // On the first run the width is still 0, so the target is 0 too. Once layout reports, say, 300
    // with a rate of 0.5, the effect runs again and the fill grows to 150 over 800 ms. A later
    // change of rate or width moves it on from where it stands.
    filled.value = withTiming(rate * width, { duration: 800, easing: Easing.out(Easing.cubic) });
  }, [rate, width, filled]);
  const fillStyle = useAnimatedStyle(() => ({ width: filled.value }));
  return (
    <View
      style={[styles.track, { backgroundColor: isDark ? withOpacity(ControlColors.white, 0.1) : withOpacity(AttendanceColors.grey, 0.2) }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <Animated.View style={[styles.fill, { backgroundColor: color }, diagonalGradientStyle(color, withOpacity(color, 0.7)), fillStyle]} />
    </View>
  );
}

/**
 * `track` clips its child, so even a very narrow fill keeps within the rounded ends.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: 16, marginBottom: 16 },
  cardLight: { backgroundColor: ControlColors.white, borderColor: ControlColors.lightBorder },
  cardDark: { backgroundColor: ControlColors.darkSurface, borderColor: withOpacity(ControlColors.white, 0.08) },
  rate: { marginVertical: 4 },
  chips: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  chip: { flex: 1, alignItems: 'center' },
  chipLine: { flexDirection: 'row', alignItems: 'center' },
  chipValue: { marginStart: 6 },
  divider: { width: 1, height: 36 },
  track: { height: 10, borderRadius: 5, overflow: 'hidden', marginTop: 8, alignItems: 'flex-start' },
  fill: { height: 10, borderRadius: 5 },
});
