/*
 * Lets the user choose between two roster orders, shown as radio buttons in a pill. The choice is
 * owned by the parent: a press reports the option, and the fill moves only once `current` comes
 * back changed. Each option keeps its own animated fill value, so one fades out while the other
 * fades in.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { Curves } from '@/core/components/entry_animation';
import { AppText } from '@/core/components/primitives/app_text';
import { type AttendanceTexts } from '@/l10n/texts/attendance';
import { AttendanceColors } from '../attendance_colors';

/** The orders of a session's roster. */
export const AttendanceSortOption = { name: 'name', status: 'status' } as const;
/**
 * The type shares the constant's name and is derived from its values, giving `'name' | 'status'`;
 * an entry added to the constant widens it, but the pill needs its own `buildOption` call to show
 * it.
 */
export type AttendanceSortOption = (typeof AttendanceSortOption)[keyof typeof AttendanceSortOption];

export interface SortingToggleProps {
  current: AttendanceSortOption;
  onChanged: (option: AttendanceSortOption) => void;
  texts: AttendanceTexts;
  isDark: boolean;
}

/** A small pill with "Name" and "Status"; the chosen one is filled gold. */
export function SortingToggle({ current, onChanged, texts, isDark }: SortingToggleProps) {
  return (
    <View accessibilityRole="radiogroup" style={[styles.pill, { backgroundColor: isDark ? withOpacity(ControlColors.white, 0.06) : withOpacity(ControlColors.black, 0.04) }]}>
      {buildOption(AttendanceSortOption.name, texts.sortByName, current, onChanged, isDark)}
      {buildOption(AttendanceSortOption.status, texts.sortByStatus, current, onChanged, isDark)}
    </View>
  );
}

function buildOption(option: AttendanceSortOption, label: string, current: AttendanceSortOption, onChanged: (option: AttendanceSortOption) => void, isDark: boolean) {
  // Pressing the option already chosen does nothing, so `onChanged` reports real changes only.
  return <SortOption key={option} label={label} chosen={option === current} isDark={isDark} onPress={() => option !== current && onChanged(option)} />;
}

function SortOption({ label, chosen, isDark, onPress }: { label: string; chosen: boolean; isDark: boolean; onPress: () => void }) {
  // Starts at the end value for the first render, so the chosen option appears filled at once and
  // only later changes animate.
  const fill = useSharedValue(chosen ? 1 : 0);
  useEffect(() => {
    fill.value = withTiming(chosen ? 1 : 0, { duration: 200, easing: Curves.easeOut });
  }, [chosen, fill]);
  // Runs from 0 (transparent) to 1 (gold) over 200 ms, while the label's weight and colour switch
  // immediately on render.
  const fillStyle = useAnimatedStyle(() => ({ backgroundColor: interpolateColor(fill.value, [0, 1], ['transparent', AttendanceColors.gold]) }));
  return (
    <Pressable accessibilityRole="radio" accessibilityState={{ selected: chosen }} accessibilityLabel={label} onPress={onPress}>
      <Animated.View style={[styles.option, fillStyle]}>
        <AppText variant="labelMedium" weight={chosen ? '700' : '400'} color={chosen ? ControlColors.white : isDark ? withOpacity(ControlColors.white, 0.6) : ControlColors.lightIcon}>
          {label}
        </AppText>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The option's radius of 17 is the pill's 20 less its padding of 3, which keeps the two curves
 * parallel.
 */
const styles = StyleSheet.create({
  pill: { flexDirection: 'row', borderRadius: 20, padding: 3 },
  option: { borderRadius: 17, paddingHorizontal: 14, paddingVertical: 5 },
});
