/*
 * Draws one class as a pressable card and gives administrators a menu to rename or delete it. The
 * row comes in through the props, while the attendance figure is watched separately by class id
 * and may arrive later. Manager names are turned into a few chips, and the percentage into a
 * colour shared by the bar and its badge. A menu choice opens a sheet, waits until it has closed
 * and then tells the parent, which owns the list and is expected to refresh it. The card keeps no
 * copy of the class.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { haptic } from '@/core/components/haptics';
import { AppText } from '@/core/components/primitives/app_text';
import { useIsRtl } from '@/core/components/primitives/layout_direction';
import { type ClassesData } from '@/core/database/rows';
import { useWatch } from '@/core/providers';
import { wholePercent } from '@/core/utils/percent';
import { useAppLocalizations } from '@/l10n';
import { PopupMenu } from '@/core/components/popup_menu';
import { classAttendancePercentageProvider } from '@/features/attendance';
import { useClassDialogs } from './class_dialogs';
import { ClassesColors } from '../classes_colors';

export interface ClassListItemProps {
  /**
   * Its id also selects the attendance figure and is part of the card's test ids.
   */
  classData: ClassesData;
  /** Shows the rename/delete menu and the attendance bar instead of the chevron. */
  isAdmin: boolean;
  isDark: boolean;
  onTap: () => void;
  /** Called after the rename or delete sheet has closed, whatever the user did there. */
  onChanged?: () => void;
  /** With an index, the leading square is the drag handle of that position. */
  isReorderable?: boolean;
  /**
   * Zero is a valid position; leaving the index out means no handle, even when isReorderable is
   * set.
   */
  index?: number;
  /**
   * Starts the drag of the enclosing reorderable list (the `drag` its row renderer is
   * given); the handle calls it at the first touch, without a long press.
   */
  onDragStart?: () => void;
}

/** At most three manager chips, then one "+n" for the others. */
export function managerChips(managerNames: string | null): { shown: string[]; more: number } {
  // The comma is the separator, so a name cannot contain one. Null becomes an empty text, which
  // splits into one empty piece and is then filtered out. Trimming comes before the filter so that
  // a piece of spaces is dropped as well.
  const names = (managerNames ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  // With two names the difference is -1, which is raised to 0; with five it is 2, shown as "+2".
  return { shown: names.slice(0, 3), more: Math.max(0, names.length - 3) };
}

/**
 * Used through rateColor, so the bar's fill, the badge and its text cannot disagree about the
 * colour.
 */
const Rate = { red: ClassesColors.rateRed, orange: ClassesColors.rateOrange, green: ClassesColors.rateGreen } as const;

/** Red below 50, orange below 80, green from 80. */
export function rateColor(percentage: number): string {
  // The order matters: the second test relies on values below 50 having left already. The figure
  // is compared unrounded, so 79.9 is still orange.
  if (percentage < 50) return Rate.red;
  if (percentage < 80) return Rate.orange;
  return Rate.green;
}

/** One class as a card: name with managers or grade; a menu and attendance bar for administrators. */
export function ClassListItem({ classData, isAdmin, isDark, onTap, onChanged, isReorderable = false, index, onDragStart }: ClassListItemProps) {
  const t = useAppLocalizations().classes;
  // Watched for servants too, because a hook must run on each render in the same order; showBar
  // decides later whether the figure is drawn.
  const percentage = useWatch(classAttendancePercentageProvider(classData.id));
  // Gives the functions that open the sheets and also the element that draws them. That element
  // has to stay in the tree below, or an opened sheet would have nowhere to appear.
  const dialogs = useClassDialogs();
  const rtl = useIsRtl();
  // The chip keys carry the position as well as the name, so two managers with the same name
  // remain two chips.
  const chips = managerChips(classData.managerNames);
  // Shown when the raw managerNames text is null or empty, not when there are no chips: ' , , '
  // gives an empty chip row and still hides the grade.
  const grade = classData.grade ?? '';
  // Compared with undefined and not tested for truth, so the first item, at index 0, gets its
  // handle too.
  const dragHandle = isReorderable && index !== undefined;

  const textColor = isDark ? ControlColors.white : ControlColors.lightText;
  const subColor = isDark ? withOpacity(ControlColors.white, 0.6) : ControlColors.lightIcon;
  const surface = isDark ? ControlColors.darkSurface : ControlColors.white;

  // Each dialog call is awaited until its sheet closes, by success or by cancelling. A refused
  // write leaves the sheet open, so the code below waits on.
  const choose = async (entry: 'rename' | 'delete') => {
    if (entry === 'rename') await dialogs.showRenameClassDialog(classData);
    else await dialogs.showDeleteClassDialog(classData);
    // Runs after the await, so the parent does not refresh underneath an open sheet.
    onChanged?.();
  };

  // While the figure is loading, has failed or does not exist, there is no bar, which keeps
  // "unknown" apart from 0 %. A real 0 passes the check and is drawn. The cast to number below
  // relies on this condition.
  const showBar = isAdmin && percentage.status === 'data' && percentage.value !== undefined;

  // The sheets are placed beside the pressable card, not inside it, so they are not part of its
  // content or its pressed look.
  return (
    <View testID={`class-item-${classData.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={classData.name}
        onPress={onTap}
        style={({ pressed }) => [
          styles.card,
          {
            backgroundColor: surface,
            borderColor: isDark ? withOpacity(ControlColors.white, 0.08) : ControlColors.lightBorder,
            opacity: pressed ? 0.85 : 1,
          },
        ]}
      >
        <View style={styles.row}>
          {dragHandle ? (
            <Pressable
              testID={`class-drag-${classData.id}`}
              accessibilityLabel={t.dragHandle}
              onPressIn={() => {
                // Runs when the finger goes down, not on release. The handle is a Pressable of its
                // own within the card, so touching it does not count as a tap on the card.
                haptic.selection();
                onDragStart?.();
              }}
              style={[styles.lead, { backgroundColor: withOpacity(ControlColors.gold, 0.12) }]}
            >
              <MaterialIcons name="drag-indicator" size={24} color={ControlColors.gold} />
            </Pressable>
          ) : (
            <View style={[styles.lead, { backgroundColor: withOpacity(ControlColors.gold, 0.12) }]}>
              <MaterialIcons name="class" size={24} color={ControlColors.gold} />
            </View>
          )}
          <View style={styles.middle}>
            <AppText weight="700" color={textColor} style={styles.name} numberOfLines={2}>
              {classData.name}
            </AppText>
            {(classData.managerNames ?? '') !== '' ? (
              <View style={styles.chips} testID={`class-managers-${classData.id}`}>
                {chips.shown.map((name, i) => (
                  <Chip key={`${i}-${name}`} text={name} dark={isDark} />
                ))}
                {chips.more > 0 ? <Chip text={`+${chips.more}`} dark={isDark} /> : null}
              </View>
            ) : grade !== '' ? (
              <AppText color={subColor} style={styles.grade} numberOfLines={1}>
                {grade}
              </AppText>
            ) : null}
          </View>
          {isAdmin ? (
            <PopupMenu
              testID={`class-menu-${classData.id}`}
              label={t.classMenu}
              onSelected={(entry) => void choose(entry)}
              entries={[
                { value: 'rename', label: t.rename, icon: 'edit' },
                { value: 'delete', label: t.delete, icon: 'delete', destructive: true },
              ]}
            />
          ) : (
            <MaterialIcons name={rtl ? 'chevron-left' : 'chevron-right'} size={24} color={subColor} />
          )}
        </View>
        {showBar ? <AttendanceBar percentage={percentage.value as number} label={t.attendanceRate} dark={isDark} /> : null}
      </Pressable>
      {dialogs.dialogs}
    </View>
  );
}

/**
 * A chip is one line of at most 140 units, so a long name is cut off and does not stretch the
 * card.
 */
function Chip({ text, dark }: { text: string; dark: boolean }) {
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(ControlColors.gold, dark ? 0.18 : 0.12) }]}>
      <AppText numberOfLines={1} color={dark ? ControlColors.gold : ControlColors.goldText} weight="600" style={styles.chipText}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * Takes a percentage from 0 to 100, not a fraction, and is drawn once the figure is known.
 */
function AttendanceBar({ percentage, label, dark }: { percentage: number; label: string; dark: boolean }) {
  const color = rateColor(percentage);
  // Limits the fill to the track: 66.67 gives about 0.667, while 120 would give 1 and -5 would
  // give 0.
  const fill = Math.max(0, Math.min(1, percentage / 100));
  // wholePercent takes a fraction, hence the division. Two of three gives 66, while the colour and
  // the fill keep the uncut figure.
  const shown = wholePercent(percentage / 100);
  return (
    <View style={styles.bar} testID="class-attendance-bar" accessibilityLabel={`${label} ${shown}%`}>
      <View style={[styles.track, { backgroundColor: dark ? withOpacity(ControlColors.white, 0.08) : withOpacity(ControlColors.black, 0.06) }]}>
        <View testID="class-attendance-fill" style={[styles.fill, { width: `${fill * 100}%`, backgroundColor: withOpacity(color, 0.8) }]} />
      </View>
      <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.12) }]}>
        <AppText testID="class-attendance-badge" weight="700" color={color} style={styles.badgeText}>
          {`${shown}%`}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The middle column takes the width left between the leading square and the menu or chevron, so a
 * long name wraps there. The track hides its overflow to keep the fill inside the rounded ends.
 * marginStart puts the badge's gap on the correct side in both reading directions.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: 16, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  lead: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 16, lineHeight: 24 },
  grade: { fontSize: 12, lineHeight: 18, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6, gap: 6 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 2, maxWidth: 140 },
  chipText: { fontSize: 12, lineHeight: 18 },
  bar: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  track: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  badge: { marginStart: 10, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, lineHeight: 18 },
});
