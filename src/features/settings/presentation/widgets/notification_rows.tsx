/*
 * Draws the rows and small controls of a notification settings page. They are controlled: the
 * current value comes in through props, a tap goes out through a callback, and the look changes
 * only when the parent passes a new value. The drop-down alone keeps state, namely whether its
 * list is open, where its button was measured and how wide the list turned out. It hands those to
 * menuPlace, which decides where the list goes. A shared inset lines up the divider and the
 * configuration rows with the titles of the switch rows.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Switch } from 'react-native-paper';

import { AppModal } from '@/core/components/app_modal';
import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { DirectionView } from '@/core/components/direction_view';
import type { MaterialIconName } from '@/core/components/premium_button';
import { AppText } from '@/core/components/primitives/app_text';
import { formatTimeString } from '../pages/notification_time';
import { menuPlace, type ScreenBox } from './menu_placement';
import { tileColors } from './settings_tiles';
import { SettingsColors } from '../settings_colors';

const gold = ControlColors.gold;
// Where the titles of the switch rows begin: row padding, icon box and its gap.
export const titleInset = 16 + 42 + 14;

export interface NotificationSwitchProps {
  icon: MaterialIconName;
  color: string;
  title: string;
  subtitle: string;
  /**
   * The row keeps no copy of this. A tap reports the opposite value, and the switch stays as it
   * was until the parent passes the change back.
   */
  value: boolean;
  onChanged: (value: boolean) => void;
  dark: boolean;
  /**
   * The inner switch gets the same id with "-switch" appended, or none when this is left out.
   */
  testID?: string;
}

/** A preference that is on or off; the whole row toggles it. */
export function NotificationSwitch({ icon, color, title, subtitle, value, onChanged, dark, testID }: NotificationSwitchProps) {
  const colors = tileColors(dark);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={title}
      aria-checked={value}
      onPress={() => onChanged(!value)}
      style={styles.switchRow}
    >
      <View style={[styles.iconBox, { backgroundColor: withOpacity(color, value ? 0.15 : 0.08) }]}>
        <MaterialIcons name={icon} size={22} color={value ? color : ControlColors.disabledGrey} />
      </View>
      <View style={styles.texts}>
        <AppText variant="bodyLarge" weight="600" color={value ? colors.title : colors.muted}>
          {title}
        </AppText>
        <AppText variant="bodySmall" color={colors.subtitle}>
          {subtitle}
        </AppText>
      </View>
      {/* Drawn only: the row takes every tap, the switch's own included, so one tap makes one change. */}
      <View pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Switch testID={testID && `${testID}-switch`} value={value} color={gold} />
      </View>
    </Pressable>
  );
}

/** The thin line between switch rows, starting under their titles. */
export function RowDivider({ dark }: { dark: boolean }) {
  // The start margin is titleInset, 16 + 42 + 14 = 72, and being a start margin it changes sides
  // with the layout direction.
  return <View style={[styles.divider, { backgroundColor: dark ? withOpacity(ControlColors.white, 0.08) : withOpacity(ControlColors.black, 0.06) }]} />;
}

/** A setting of the birthday reminder: small icon, title, and its control at the end. */
export function ConfigurationTile({ icon, title, dark, children }: { icon: MaterialIconName; title: string; dark: boolean; children: ReactNode }) {
  const colors = tileColors(dark);
  // The row's start padding is also titleInset, so the small icon sits under the switch titles.
  // The title takes the free width, which pushes the control to the end.
  return (
    <View style={styles.configRow}>
      <View style={[styles.smallIcon, { backgroundColor: withOpacity(ControlColors.disabledGrey, dark ? 0.2 : 0.12) }]}>
        <MaterialIcons name={icon} size={16} color={colors.subtitle} />
      </View>
      <AppText variant="bodyMedium" weight="500" color={colors.title} style={styles.configTitle}>
        {title}
      </AppText>
      {children}
    </View>
  );
}

export interface DropdownProps<T> {
  /**
   * Matched against the choices with ===. A value missing from the list still shows on the button,
   * but no item is highlighted.
   */
  value: T;
  /**
   * Shown in this order. Each choice's string form is its React key, so the choices must differ as
   * strings: 1 and "1" together would clash.
   */
  values: readonly T[];
  label: (value: T) => string;
  /**
   * Called for each pick, even when the choice is already the current value.
   */
  onChanged: (value: T) => void;
  dark: boolean;
  /**
   * Sets both the list's layout direction and the side menuPlace measures from. The two must
   * agree, because the returned start counts from the right edge in a right-to-left layout.
   */
  rtl: boolean;
  accessibilityLabel: string;
  testID?: string;
}

/**
 * Both the first guess for the list's width and its minWidth style, so the guess is never wider
 * than the list that is drawn.
 */
const menuMinWidth = 170;
const menuPadding = 6;
/**
 * The height is fixed so that the whole list's height can be computed before it is drawn. The item
 * style uses this same constant; a different height there would make the placement wrong.
 */
const menuItemHeight = 44;

/** A compact drop-down list without an underline; its list opens under it, or over it when there is no room below. */
export function ModernDropdown<T extends string | number>({ value, values, label, onChanged, dark, rtl, accessibilityLabel, testID }: DropdownProps<T>) {
  const anchor = useRef<View>(null);
  // Open with where the anchor sits, once measured; null while it is not.
  const [open, setOpen] = useState<{ box: ScreenBox | null } | null>(null);
  // The list's own width once drawn; its least width until then.
  const [menuWidth, setMenuWidth] = useState(menuMinWidth);
  // A change of window size renders again, so the place is worked out anew from the box measured
  // at opening.
  const screen = useWindowDimensions();
  const colors = tileColors(dark);
  const tint = dark ? gold : ControlColors.navy;

  const show = () => {
    // Opens at once without a position, since the measurement arrives later through a callback.
    setOpen({ box: null });
    // The updater looks at the current state: if the list was closed before the measurement came,
    // it stays null and the late answer does not open it again.
    anchor.current?.measureInWindow((x, y, width, height) => setOpen((current) => (current ? { box: { x, y, width, height } } : current)));
  };
  const box = open?.box ?? null;
  // Five choices give 5 * 44 + 2 * 6 = 232.
  const menuHeight = values.length * menuItemHeight + 2 * menuPadding;
  // The result is used directly as a style, so a maxHeight in it limits the box and the ScrollView
  // inside scrolls. The width is corrected after layout: for an anchor at x 250 in a 360 wide
  // window, left to right, 170 gives start 182, and a list drawn 200 wide moves to 152.
  const place = box ? menuPlace(box, { width: menuWidth, height: menuHeight }, screen, rtl) : styles.menuCentred;

  // The full-screen Pressable comes before the list, so it lies beneath it: a tap outside closes,
  // while a tap on an item reaches the item.
  return (
    <>
      <Pressable
        ref={anchor}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${accessibilityLabel}: ${label(value)}`}
        onPress={show}
        style={[styles.dropdown, styles.noFocusRing, { backgroundColor: withOpacity(gold, dark ? 0.15 : 0.1) }]}
      >
        <AppText variant="bodyMedium" weight="600" color={tint}>
          {label(value)}
        </AppText>
        <MaterialIcons name="arrow-drop-down" size={20} color={tint} />
      </Pressable>
      <AppModal visible={open !== null} transparent animationType="fade" onRequestClose={() => setOpen(null)}>
        {open ? (
          <DirectionView direction={rtl ? 'rtl' : 'ltr'} style={styles.menuLayer}>
            <Pressable style={StyleSheet.absoluteFill} onPress={() => setOpen(null)} accessible={false} />
            <View
              accessibilityRole="menu"
              onLayout={(event) => setMenuWidth(event.nativeEvent.layout.width)}
              style={[styles.menu, place, { backgroundColor: dark ? SettingsColors.darkMenu : ControlColors.white }]}
            >
              <ScrollView bounces={false} contentContainerStyle={styles.menuList}>
                {values.map((choice) => (
                  <Pressable
                    key={String(choice)}
                    accessibilityRole="menuitem"
                    accessibilityLabel={label(choice)}
                    aria-selected={choice === value}
                    onPress={() => {
                      // Picking closes the list here; the parent only has to handle the new value.
                      setOpen(null);
                      onChanged(choice);
                    }}
                    style={[styles.menuItem, choice === value ? { backgroundColor: withOpacity(gold, 0.12) } : null]}
                  >
                    <AppText variant="bodyLarge" weight={choice === value ? '700' : '400'} color={choice === value ? gold : colors.title}>
                      {label(choice)}
                    </AppText>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          </DirectionView>
        ) : null}
      </AppModal>
    </>
  );
}

/** The reminder time as a small tinted button; the text is always the 12-hour form. */
export function TimePickerButton({ time, dark, onTap, accessibilityLabel }: { time: string; dark: boolean; onTap: () => void; accessibilityLabel: string }) {
  // Formatted once, so the visible text and the accessibility label give the same time.
  const shown = formatTimeString(time);
  // Holds no picker of its own: a tap only calls onTap. It borrows the drop-down's style, so both
  // controls have the same shape.
  return (
    <Pressable
      testID="alert-time-button"
      accessibilityRole="button"
      accessibilityLabel={`${accessibilityLabel}: ${shown}`}
      onPress={onTap}
      style={[styles.dropdown, { backgroundColor: withOpacity(gold, dark ? 0.15 : 0.1) }]}
    >
      <MaterialIcons name="schedule" size={16} color={dark ? gold : ControlColors.navy} style={styles.timeIcon} />
      {/* "8:00 AM" reads left to right in Arabic too. */}
      <AppText variant="bodyMedium" weight="600" color={dark ? gold : ControlColors.navy} style={styles.ltr}>
        {shown}
      </AppText>
    </Pressable>
  );
}

/**
 * Margins and paddings that differ by side use start and end, so the rows mirror in Arabic. The
 * menu hides its overflow so that a highlighted first or last item cannot cover the rounded
 * corners.
 */
const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  iconBox: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginEnd: 14 },
  texts: { flex: 1, marginEnd: 8 },
  divider: { height: StyleSheet.hairlineWidth * 2, marginStart: titleInset },
  configRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingStart: titleInset, paddingEnd: 16 },
  smallIcon: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginEnd: 10 },
  configTitle: { flex: 1 },
  dropdown: { flexDirection: 'row', alignItems: 'center', paddingStart: 12, paddingEnd: 8, paddingVertical: 6, borderRadius: 10 },
  menuLayer: { flex: 1 },
  menu: { position: 'absolute', borderRadius: 12, minWidth: menuMinWidth, overflow: 'hidden', boxShadow: '0px 6px 18px rgba(0, 0, 0, 0.25)' },
  menuList: { paddingVertical: menuPadding },
  menuCentred: { alignSelf: 'center', top: '40%' },
  menuItem: { height: menuItemHeight, justifyContent: 'center', paddingHorizontal: 16 },
  timeIcon: { marginEnd: 6 },
  ltr: { writingDirection: 'ltr' },
  // The list hands the focus back to its anchor when it closes; the browser's ring would linger on it.
  noFocusRing: { outlineStyle: 'solid', outlineWidth: 0, outlineColor: 'transparent' },
});
