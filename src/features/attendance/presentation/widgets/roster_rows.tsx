/*
 * Draws the two kinds of row in a session's student list: one for students with a record and one
 * for class members without. Both use the same avatar-and-text layout and swap their trailing part
 * when `isEditing` changes. A press goes to the caller in either mode, and the caller decides what
 * it means. The attendance mark is not kept here: `present` comes from outside, so a toggle shows
 * only once the caller passes the new value. A highlighted recorded row also gets a `Shimmer` laid
 * over its card.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { Curves } from '@/core/components/entry_animation';
import { PremiumCard } from '@/core/components/premium_card';
import { AppText } from '@/core/components/primitives/app_text';
import { useIsRtl } from '@/core/components/primitives/layout_direction';
import { AttendanceColors } from '../attendance_colors';
import { initialOf } from './student_mark_tile';

export interface RecordedRowProps {
  name: string;
  present: boolean;
  isEditing: boolean;
  isDark: boolean;
  onPress: () => void;
  /** Seconds before the card's entry animation. */
  delay: number;
  /** The row the page was opened for: it sweeps once with a shimmer. */
  highlighted?: boolean;
  /**
   * Attached to the outermost view of the row, so the `y` it reports is the row's position within
   * its parent, not on the screen.
   */
  onLayout?: (event: LayoutChangeEvent) => void;
  /**
   * Also the stem of the inner ids: `x` gives `x-box` in edit mode and `x-status` otherwise. When
   * it is left out, the inner parts get no id either.
   */
  testID?: string;
}

/** A student with a record in the session: gold when present; a check box in edit mode, an icon and chevron otherwise. */
export function RecordedRow({ name, present, isEditing, isDark, onPress, delay, highlighted = false, onLayout, testID }: RecordedRowProps) {
  // The row itself flips with the layout direction but an icon glyph does not, so the chevron is
  // chosen by hand to point towards the end side.
  const rtl = useIsRtl();
  // Starts at the scale that fits the current mode, so a row first mounted in edit mode shows its
  // box at full size instead of growing it.
  const box = useSharedValue(isEditing ? 1 : 0);
  useEffect(() => {
    // The curve overshoots, so the box grows slightly past full size and then settles. When
    // editing ends the box is unmounted at once and the run back to 0 is not seen, but it is still
    // needed: it makes the box start small the next time editing begins.
    box.value = withTiming(isEditing ? 1 : 0, { duration: 250, easing: Curves.easeOutBack });
  }, [isEditing, box]);
  const boxStyle = useAnimatedStyle(() => ({ transform: [{ scale: box.value }] }));
  const strong = isDark ? ControlColors.white : ControlColors.lightText;
  const dim = isDark ? withOpacity(ControlColors.white, 0.55) : ControlColors.lightIcon;
  return (
    <View onLayout={onLayout}>
      <PremiumCard
        testID={testID}
        accessibilityLabel={name}
        onTap={onPress}
        padding={{ vertical: 10, horizontal: 14 }}
        margin={{ bottom: 8 }}
        delay={delay}
        color={present ? withOpacity(AttendanceColors.gold, isDark ? 0.1 : 0.05) : undefined}
      >
        <View style={styles.row} accessibilityState={{ checked: present }}>
          <View style={[styles.avatar, { backgroundColor: present ? AttendanceColors.gold : withOpacity(AttendanceColors.grey, 0.2) }]}>
            <AppText variant="titleMedium" weight="700" align="center" color={present ? ControlColors.white : AttendanceColors.grey}>
              {initialOf(name)}
            </AppText>
          </View>
          <AppText variant="bodyLarge" weight={present ? '700' : '400'} color={present ? strong : dim} numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
            {name}
          </AppText>
          {isEditing ? (
            <Animated.View style={[styles.checkBox, present ? styles.checked : { borderColor: withOpacity(AttendanceColors.grey, 0.6) }, boxStyle]} testID={testID && `${testID}-box`}>
              {present ? <MaterialIcons name="check" size={16} color={ControlColors.white} /> : null}
            </Animated.View>
          ) : (
            <>
              <MaterialIcons name={present ? 'check-circle' : 'cancel'} size={22} color={present ? AttendanceColors.gold : withOpacity(AttendanceColors.grey, 0.7)} testID={testID && `${testID}-status`} />
              <MaterialIcons name={rtl ? 'chevron-left' : 'chevron-right'} size={22} color={withOpacity(AttendanceColors.grey, 0.6)} />
            </>
          )}
        </View>
        {highlighted ? <Shimmer color={present ? AttendanceColors.gold : AttendanceColors.blueGrey} /> : null}
      </PremiumCard>
    </View>
  );
}

/** One light sweep across the card, from its start side to its end. */
function Shimmer({ color }: { color: string }) {
  const rtl = useIsRtl();
  const [width, setWidth] = useState(0);
  const sweep = useSharedValue(0);
  useEffect(() => {
    // Plays once per mount, since `sweep` keeps its identity between renders; taking the highlight
    // away and giving it back plays it again. The value is a fraction from 0 to 1 and not a
    // distance, so the animation can start without waiting for the width.
    sweep.value = withDelay(200, withTiming(1, { duration: 600, easing: Easing.linear }));
  }, [sweep]);
  // The floor of 60 keeps the band visible on a narrow card: a width of 300 gives 105, while 100
  // gives 60 instead of 35.
  const band = Math.max(60, width * 0.35);
  const style = useAnimatedStyle(() => {
    // Starting one band before the card and ending at its far edge lets the band enter and leave
    // completely out of view. With a width of 300 and a band of 105, `x` runs from -105 to 300 and
    // is 97.5 halfway.
    const from = -band;
    const to = width;
    const x = from + (to - from) * sweep.value;
    // The band is hidden at exactly 0 and 1, that is, during the delay and after the sweep.
    // `translateX` does not flip with the layout direction, so right-to-left mirrors it: in the
    // example above 300 - 105 - x runs from 300 down to -105.
    return { opacity: sweep.value > 0 && sweep.value < 1 ? 1 : 0, transform: [{ translateX: rtl ? width - band - x : x }] };
  });
  return (
    <View pointerEvents="none" style={styles.shimmerClip} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="highlight-shimmer">
      <Animated.View style={[styles.shimmerBand, { width: band, backgroundColor: withOpacity(color, 0.25) }, style]} />
    </View>
  );
}

export interface NewArrivalCardProps {
  name: string;
  subtitle: string;
  isEditing: boolean;
  isDark: boolean;
  onPress: () => void;
  delay: number;
  /**
   * In edit mode the "+" gets this id with `-add` after it; the chevron shown otherwise gets none.
   */
  testID?: string;
}

/** A student of the class with no record in the session: blue, with "+" in edit mode. */
export function NewArrivalCard({ name, subtitle, isEditing, isDark, onPress, delay, testID }: NewArrivalCardProps) {
  const rtl = useIsRtl();
  // One colour drives the whole card, with different opacities for the background, border and
  // subtitle. The background and border are a little stronger in the dark theme.
  const blue = AttendanceColors.arrivalBlue;
  return (
    <PremiumCard
      testID={testID}
      accessibilityLabel={name}
      onTap={onPress}
      padding={{ vertical: 10, horizontal: 14 }}
      margin={{ bottom: 8 }}
      delay={delay}
      color={withOpacity(blue, isDark ? 0.08 : 0.05)}
      border={{ width: 1, color: withOpacity(blue, isDark ? 0.3 : 0.2) }}
    >
      <View style={styles.row}>
        <View style={[styles.avatar, styles.ring, { borderColor: blue }]}>
          <AppText variant="titleMedium" weight="700" align="center" color={blue}>
            {initialOf(name)}
          </AppText>
        </View>
        <View style={styles.name}>
          <AppText variant="bodyLarge" weight="600" color={isDark ? ControlColors.white : ControlColors.lightText} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </AppText>
          <AppText variant="bodySmall" color={withOpacity(blue, 0.9)} numberOfLines={1}>
            {subtitle}
          </AppText>
        </View>
        {isEditing ? (
          <View style={[styles.plus, { backgroundColor: blue }]} testID={testID && `${testID}-add`}>
            <MaterialIcons name="add" size={18} color={ControlColors.white} />
          </View>
        ) : (
          <MaterialIcons name={rtl ? 'chevron-left' : 'chevron-right'} size={22} color={withOpacity(AttendanceColors.grey, 0.6)} />
        )}
      </View>
    </PremiumCard>
  );
}

/**
 * `name` takes the free width in both kinds of row and so pushes the trailing part to the end.
 * `checkBox` and `plus` are both 26 wide, which keeps the two kinds lined up in edit mode.
 * `shimmerClip` cuts off the parts of the band that lie outside the card.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  ring: { borderWidth: 2, backgroundColor: 'transparent' },
  name: { flex: 1, marginHorizontal: 12 },
  checkBox: { width: 26, height: 26, borderRadius: 13, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  checked: { backgroundColor: AttendanceColors.gold, borderColor: AttendanceColors.gold },
  plus: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  shimmerClip: { ...StyleSheet.absoluteFill, overflow: 'hidden', borderRadius: 20 },
  shimmerBand: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
