/*
 * Draws a modal sheet at the bottom edge of the screen from a list of choices. It keeps no state
 * of its own: the caller says whether the sheet is open and which row is chosen, and hears about
 * presses through callbacks. A press on a row runs that option's onTap and nothing else, so the
 * caller has to store the choice and close the sheet. The sheet hands its own dark flag to its
 * rows, which keeps them in one theme.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppModal } from '@/core/components/app_modal';
import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { DirectionView } from '@/core/components/direction_view';
import type { MaterialIconName } from '@/core/components/premium_button';
import { AppText } from '@/core/components/primitives/app_text';
import { tileColors } from './settings_tiles';
import { SettingsColors } from '../settings_colors';

export interface PickerOptionProps {
  icon: MaterialIconName;
  title: string;
  subtitle: string;
  /**
   * Rows are not compared with each other: if two options set this, both are drawn gold with a
   * check mark.
   */
  selected: boolean;
  dark: boolean;
  /**
   * Runs on a press of the row that is already selected too.
   */
  onTap: () => void;
}

/** One choice of a picker sheet; the chosen one is gold and carries a check mark. */
export function PickerOption({ icon, title, subtitle, selected, dark, onTap }: PickerOptionProps) {
  const colors = tileColors(dark);
  const gold = ControlColors.gold;
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={title}
      onPress={onTap}
      style={[styles.option, selected ? { backgroundColor: withOpacity(gold, 0.1), borderColor: withOpacity(gold, 0.4) } : null]}
    >
      <View style={[styles.optionIcon, { backgroundColor: selected ? withOpacity(gold, 0.2) : withOpacity(colors.muted, 0.12) }]}>
        <MaterialIcons name={icon} size={22} color={selected ? gold : colors.subtitle} />
      </View>
      <View style={styles.optionTexts}>
        <AppText variant="bodyLarge" weight={selected ? '700' : '500'} color={selected ? gold : colors.title}>
          {title}
        </AppText>
        <AppText variant="bodySmall" color={colors.subtitle}>
          {subtitle}
        </AppText>
      </View>
      {selected ? (
        <View style={styles.check} testID="picker-check">
          <MaterialIcons name="check" size={16} color={ControlColors.white} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Leaves out dark because the sheet passes its own value to the row, after spreading the option.
 */
export interface PickerSheetOption extends Omit<PickerOptionProps, 'dark'> {
  /**
   * React tells the rows apart by this, so it must be unique within the list. It is split off
   * before the spread because React does not hand key to a component as a prop.
   */
  key: string;
}

export interface ModernPickerSheetProps {
  /**
   * Also decides whether the content is mounted: on false the tree inside the modal is dropped,
   * not just hidden.
   */
  visible: boolean;
  title: string;
  dark: boolean;
  rtl: boolean;
  options: readonly PickerSheetOption[];
  /**
   * Runs on a press above the sheet and on the modal's own close request, such as Android's back
   * button.
   */
  onDismiss: () => void;
  /**
   * The area above the sheet gets this with a suffix: "theme" gives "theme-backdrop". Without it
   * neither view has a test id.
   */
  testID?: string;
}

/** A bottom sheet of choices with a drag handle and a title. */
export function ModernPickerSheet({ visible, title, dark, rtl, options, onDismiss, testID }: ModernPickerSheetProps) {
  // The bottom inset is added to a fixed 24, so an inset of 34 gives 58 of padding and an inset of
  // 0 still leaves 24.
  const insets = useSafeAreaInsets();
  const colors = tileColors(dark);
  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      {visible ? (
        // The sheet is drawn outside the page's view tree, so it sets the page's direction again.
        <DirectionView direction={rtl ? 'rtl' : 'ltr'} style={styles.backdrop}>
          <Pressable style={styles.dismissArea} onPress={onDismiss} accessible={false} testID={testID && `${testID}-backdrop`} />
          <View
            testID={testID}
            accessibilityViewIsModal
            style={[
              styles.sheet,
              { backgroundColor: dark ? ControlColors.darkSurface : ControlColors.white, paddingBottom: insets.bottom + 24 },
            ]}
          >
            <View style={[styles.handle, { backgroundColor: dark ? withOpacity(ControlColors.white, 0.24) : ControlColors.lightHandle }]} />
            <AppText variant="titleLarge" weight="700" color={colors.title} style={styles.title}>
              {title}
            </AppText>
            {options.map(({ key, ...option }) => (
              <PickerOption key={key} {...option} dark={dark} />
            ))}
          </View>
        </DirectionView>
      ) : null}
    </AppModal>
  );
}

/**
 * An unselected option has a transparent border of the same width as the gold one, so choosing a
 * row does not shift its content. The dismiss area's flex takes the height the sheet leaves free,
 * which pushes the sheet down and makes that space pressable.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: SettingsColors.sheetBackdrop },
  dismissArea: { flex: 1 },
  sheet: { borderTopStartRadius: 24, borderTopEndRadius: 24, paddingHorizontal: 16 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 12, marginBottom: 16 },
  title: { marginBottom: 12, paddingHorizontal: 4 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'transparent',
    marginBottom: 8,
  },
  optionIcon: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginEnd: 14 },
  optionTexts: { flex: 1 },
  check: { width: 24, height: 24, borderRadius: 12, backgroundColor: ControlColors.gold, alignItems: 'center', justifyContent: 'center' },
});
