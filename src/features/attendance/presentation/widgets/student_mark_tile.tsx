/*
 * Renders one student as a tappable card whose look depends on whether the student is marked
 * present. The tile keeps no attendance state: a tap calls `onToggle`, and the new `present` value
 * from the parent changes the colours. A single shared value between 0 and 1 drives the round mark
 * and the tick inside it, so they move together.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { PremiumCard } from '@/core/components/premium_card';
import { AppText } from '@/core/components/primitives/app_text';
import { AttendanceColors } from '../attendance_colors';

export interface StudentMarkTileProps {
  name: string;
  present: boolean;
  isDark: boolean;
  onToggle: () => void;
  /** Plays the entry animation, with this many seconds of delay. */
  entryDelay: number | null;
  testID?: string;
}

/** The first character of a name, upper-cased, for its round avatar. */
export const initialOf = (name: string) => (Array.from(name.trim())[0] ?? '?').toUpperCase();

/** One student of a new session: tinted gold with a filled mark when present. */
export function StudentMarkTile({ name, present, isDark, onToggle, entryDelay, testID }: StudentMarkTileProps) {
  // Begins at the value for the current state, so a tile that mounts as present shows its mark
  // without a fade; the effect below animates later changes.
  const mark = useSharedValue(present ? 1 : 0);
  useEffect(() => {
    mark.value = withTiming(present ? 1 : 0, { duration: 200 });
  }, [present, mark]);
  // Outline of the empty mark; the border fades from this to gold, while the mark's background
  // fades from transparent.
  const idle = isDark ? withOpacity(ControlColors.white, 0.3) : AttendanceColors.unmarkedLight;
  const markStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(mark.value, [0, 1], ['transparent', AttendanceColors.gold]),
    borderColor: interpolateColor(mark.value, [0, 1], [idle, AttendanceColors.gold]),
  }));
  // The tick grows as it fades in: at 0 it is invisible at half size, at 0.5 half opaque at scale
  // 0.75, and at 1 fully shown at full size.
  const checkStyle = useAnimatedStyle(() => ({ opacity: mark.value, transform: [{ scale: 0.5 + mark.value * 0.5 }] }));

  const nameColor = isDark ? ControlColors.white : ControlColors.lightText;
  // Only a null `entryDelay` turns the entry animation off; a delay of 0 still plays it. Undefined
  // `color` and `border` leave an absent student's card to the defaults of `PremiumCard`.
  return (
    <PremiumCard
      testID={testID}
      accessibilityLabel={name}
      onTap={onToggle}
      padding={{ vertical: 10, horizontal: 14 }}
      margin={{ bottom: 8 }}
      animate={entryDelay !== null}
      delay={entryDelay ?? 0}
      slideOffset={0.2}
      duration={600}
      color={present ? withOpacity(AttendanceColors.gold, isDark ? 0.12 : 0.08) : undefined}
      border={present ? { width: 1.5, color: AttendanceColors.gold } : undefined}
    >
      <View style={styles.row} accessibilityState={{ checked: present }}>
        <View style={[styles.avatar, { backgroundColor: present ? AttendanceColors.gold : withOpacity(AttendanceColors.grey, 0.2) }]}>
          <AppText variant="titleMedium" weight="700" align="center" color={present ? ControlColors.white : AttendanceColors.grey}>
            {initialOf(name)}
          </AppText>
        </View>
        <AppText variant="bodyLarge" weight={present ? '600' : '400'} color={nameColor} numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
          {name}
        </AppText>
        <Animated.View style={[styles.mark, markStyle]} testID={testID && `${testID}-mark`}>
          <Animated.View style={checkStyle}>
            <MaterialIcons name="check" size={18} color={ControlColors.white} />
          </Animated.View>
        </Animated.View>
      </View>
    </PremiumCard>
  );
}

/**
 * Each circle needs a radius of half its side: 20 for the 40-wide avatar, 14 for the 28-wide mark.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, marginHorizontal: 12 },
  mark: { width: 28, height: 28, borderRadius: 14, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
