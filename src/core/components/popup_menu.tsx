/*
 * Draws a button that opens a short list of actions in a modal, placed by the button's measured
 * position in the window. One state value holds both whether the menu is open and where it stands.
 * Pressing the button sets a fallback place at once, then replaces it when the measurement
 * arrives. Choosing an entry closes the menu and passes that entry's value to the caller; a tap
 * elsewhere or a close request just closes it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { DirectionView } from '@/core/components/direction_view';
import { type MaterialIconName } from '@/core/components/premium_button';
import { AppText } from '@/core/components/primitives/app_text';
import { useControlEnv } from '@/core/components/use_control_env';
import { AppModal } from './app_modal';

export interface PopupMenuEntry<V extends string> {
  /**
   * Serves as the React key and the end of the entry's test ID, so it must be unique within one
   * menu.
   */
  value: V;
  label: string;
  icon: MaterialIconName;
  /** Drawn in red (a deletion). */
  destructive?: boolean;
}

export interface PopupMenuProps<V extends string> {
  entries: readonly PopupMenuEntry<V>[];
  onSelected: (value: V) => void;
  /** The button's label for screen readers. */
  label: string;
  testID?: string;
}

/**
 * Used for both the drawn width and the placement sums, so the menu's edge lines up with the
 * button only while the two agree.
 */
const menuWidth = 200;
/**
 * Rows are fixed at this height so that open can work out the menu's height before it is drawn.
 */
const entryHeight = 44;
const red = '#C0392B';

/** A vertical-dots button that opens its entries beside it; a tap outside closes them. */
export function PopupMenu<V extends string>({ entries, onSelected, label, testID }: PopupMenuProps<V>) {
  const { dark, rtl } = useControlEnv();
  const { width, height } = useWindowDimensions();
  const anchor = useRef<View>(null);
  // Null means closed. The start value is a distance from the reading side: the left in English,
  // the right in Arabic.
  const [place, setPlace] = useState<{ top: number; start: number } | null>(null);

  const open = () => {
    // Below the button, its end edge under the button's end; kept inside the window.
    const fallback = { top: 80, start: Math.max(8, width - menuWidth - 16) };
    // Set before measuring, so the menu opens even if no usable measurement comes. A window 400
    // wide gives a start of 184.
    setPlace(fallback);
    anchor.current?.measureInWindow((x, y, w, h) => {
      if (![x, y, w, h].every(Number.isFinite)) return;
      // A physical left edge: in Arabic the menu's left side meets the button's left, otherwise
      // their right sides meet.
      const left = rtl ? x : x + w - menuWidth;
      // Moves the menu up when it would pass the bottom. With three entries in a window 800 high
      // the limit is 800 - 132 - 16 = 652; the 16 covers the menu's 12 of vertical padding and
      // leaves 4 free.
      const top = Math.min(y + h, height - entries.length * entryHeight - 16);
      // Turns the left edge into a distance from the right for Arabic: with width 400 and left 20,
      // start is 400 - 220 = 180.
      const start = rtl ? width - (left + menuWidth) : left;
      // The lower bound of 8 is applied last, so in a window too small for the menu its top and
      // start edges stay visible and the far side overflows.
      setPlace({ top: Math.max(8, top), start: Math.max(8, Math.min(start, width - menuWidth - 8)) });
    });
  };
  const close = () => setPlace(null);
  const iconColor = dark ? withOpacity(ControlColors.white, 0.7) : ControlColors.lightIcon;

  // collapsable={false} keeps the wrapper as a real native view on Android, which measureInWindow
  // needs.
  return (
    <View ref={anchor} collapsable={false}>
      <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} hitSlop={6} onPress={open} style={styles.button}>
        <MaterialIcons name="more-vert" size={22} color={iconColor} />
      </Pressable>
      <AppModal visible={place !== null} transparent animationType="fade" onRequestClose={close}>
        {place ? (
          <DirectionView direction={rtl ? 'rtl' : 'ltr'} style={styles.fill}>
            <Pressable style={StyleSheet.absoluteFill} onPress={close} accessible={false} />
            <View
              accessibilityRole="menu"
              style={[
                styles.menu,
                { top: place.top, start: place.start, backgroundColor: dark ? '#2A2A2A' : ControlColors.white },
              ]}
            >
              {entries.map((entry) => (
                <Pressable
                  key={entry.value}
                  testID={testID && `${testID}-${entry.value}`}
                  accessibilityRole="menuitem"
                  accessibilityLabel={entry.label}
                  onPress={() => {
                    // Closing is requested before the caller's handler runs, so the menu does not
                    // depend on what that handler does.
                    close();
                    onSelected(entry.value);
                  }}
                  style={({ pressed }) => [styles.entry, pressed ? { backgroundColor: withOpacity(ControlColors.gold, 0.1) } : null]}
                >
                  <MaterialIcons name={entry.icon} size={20} color={entry.destructive ? red : iconColor} />
                  <AppText weight="500" color={entry.destructive ? red : dark ? ControlColors.white : ControlColors.lightText} style={styles.entryText}>
                    {entry.label}
                  </AppText>
                </Pressable>
              ))}
            </View>
          </DirectionView>
        ) : null}
      </AppModal>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  button: { padding: 6 },
  menu: {
    position: 'absolute',
    width: menuWidth,
    borderRadius: 12,
    paddingVertical: 6,
    boxShadow: '0px 6px 18px 0px rgba(0, 0, 0, 0.2)',
  },
  entry: { height: entryHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  entryText: { marginStart: 12 },
});
