/*
 * Draws the running tally of a session being marked: a progress ring with the percentage in its
 * middle, the count in words, and one text button. It holds no state; the caller passes the counts
 * in and hears of presses through two callbacks. One ratio feeds both the ring and the percentage
 * text, so the two cannot drift apart. The button's label and the callback it fires both depend on
 * `allPresent`, which is taken as given and not worked out from the counts.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { Curves, EntryAnimation } from '@/core/components/entry_animation';
import { AppText } from '@/core/components/primitives/app_text';
import { ProgressRing } from '@/core/components/progress_ring';
import { wholePercent } from '@/core/utils/percent';
import { useAppLocalizations } from '@/l10n';
import { AttendanceColors } from '../attendance_colors';

export interface AttendanceSummaryPanelProps {
  /** Listed students marked present (never more than `total`). */
  present: number;
  total: number;
  /** Every listed student is marked present: the button clears instead of marking all. */
  allPresent: boolean;
  isDark: boolean;
  onMarkAll: () => void;
  onClearAll: () => void;
}

/** The running count of a new session: ring with the percentage, "n of m present", and All or Clear. */
export function AttendanceSummaryPanel({ present, total, allPresent, isDark, onMarkAll, onClearAll }: AttendanceSummaryPanelProps) {
  const l10n = useAppLocalizations();
  const t = l10n.attendance;
  // An empty list gives 0 here, because 0 / 0 would be NaN and would reach both the ring and the
  // text. With 3 of 4 present the ratio is 0.75, and the ring is given that fraction, not the
  // percentage.
  const ratio = total >= 1 ? present / total : 0;
  const percentText = `${wholePercent(ratio)}%`;
  const strong = isDark ? ControlColors.white : ControlColors.lightText;
  return (
    <EntryAnimation slide={{ axis: 'y', offset: -0.1, durationMs: 400, curve: Curves.easeOut }} fadeDurationMs={400}>
      <View style={[styles.panel, isDark ? styles.panelDark : styles.panelLight]} testID="attendance-summary">
        <View style={styles.ring}>
          <ProgressRing progress={ratio} size={64} stroke={6} color={AttendanceColors.gold} trackColor={withOpacity(AttendanceColors.grey, 0.25)} />
          <View style={styles.ringCentre} pointerEvents="none">
            <AppText variant="labelLarge" weight="700" align="center" color={strong} testID="attendance-percent">
              {percentText}
            </AppText>
          </View>
        </View>
        <View style={styles.texts}>
          <AppText variant="titleMedium" weight="700" color={strong} testID="attendance-count">
            {`${present}${t.summaryOf}${total}${t.summaryPresent}`}
          </AppText>
          <AppText variant="bodySmall" color={isDark ? withOpacity(ControlColors.white, 0.6) : ControlColors.lightIcon}>
            {t.tapToMark}
          </AppText>
        </View>
        <Button mode="text" textColor={AttendanceColors.gold} onPress={allPresent ? onClearAll : onMarkAll} compact>
          {allPresent ? t.clearAll : t.markAll}
        </Button>
      </View>
    </EntryAnimation>
  );
}

/**
 * The `ring` box is 64 by 64, the same as the `size` given to `ProgressRing`, and `ringCentre`
 * fills that box to centre the text over the ring. Change the two sizes together.
 */
const styles = StyleSheet.create({
  panel: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, borderWidth: 1, padding: 14, marginHorizontal: 16, marginTop: 8 },
  panelLight: { backgroundColor: ControlColors.white, borderColor: ControlColors.lightBorder },
  panelDark: { backgroundColor: ControlColors.darkSurface, borderColor: withOpacity(ControlColors.white, 0.08) },
  ring: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
  ringCentre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
});
