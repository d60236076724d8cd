/*
 * Draws the time-entry row of the clock picker: an hour box, two dots, a minute box and the am/pm
 * switch. It holds no time of its own: digits live in the caller's text controllers, keyboard
 * focus in its focus nodes, and the chosen part, mode and period arrive as props and change
 * through callbacks. In dial mode the boxes are buttons that report which part was pressed; in
 * typing mode they are text fields that write to the controllers directly. Both modes read the
 * same controllers, so the digits survive a switch.
 */
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/app_theme';
import { type FocusNode, useHasFocus } from './focus_node';
import { AppText } from './primitives/app_text';
import { AppTextInput } from './primitives/app_text_input';
import { type TextController, useControllerText } from './text_controller';
import { TypedFieldsView } from './typed_fields_view';
import { acceptsHourText, acceptsMinuteText, type DayPeriod } from './typed_time';

export type ClockPart = 'hours' | 'minutes';
export type TimeEntryMode = 'dial' | 'typing';

/**
 * The caller creates the controller and node and must keep them across mode changes, because the
 * text field that uses them exists only in typing mode. A focus requested while no input is
 * attached stays pending in the node until one attaches.
 */
export interface TimeBox {
  controller: TextController;
  focusNode: FocusNode;
  /** Its caption and what screen readers call it. */
  label: string;
}

export interface ClockTimeFieldsProps {
  mode: TimeEntryMode;
  hour: TimeBox;
  /**
   * Drives the highlight in dial mode only; a typed box lights up by its real keyboard focus.
   */
  minute: TimeBox;
  /** The part the clock face sets. */
  focused: ClockPart;
  /**
   * Called only from presses in dial mode. While typing, the caller has to follow the focus nodes
   * to learn which part is active.
   */
  onFocusPart: (part: ClockPart) => void;
  period: DayPeriod;
  markers: Record<DayPeriod, string>;
  /**
   * Also fires when the half already selected is pressed, so the handler must tolerate a repeated
   * value. The digits in the boxes are not touched.
   */
  onPeriod: (period: DayPeriod) => void;
}

/**
 * The hour and minute boxes and the switch between the halves of the day. On the clock
 * the boxes choose what the face sets; typing, they are text fields whose digits are
 * selected when they take the focus, so new digits replace them.
 */
export function ClockTimeFields({ mode, hour, minute, focused, onFocusPart, period, markers, onPeriod }: ClockTimeFieldsProps) {
  // One height goes to both boxes and the switch, so they stay equally tall in either mode.
  const height = mode === 'typing' ? 72 : 80;
  return (
    <TypedFieldsView style={styles.row}>
      <TimeBoxView box={hour} accepts={acceptsHourText} mode={mode} height={height} chosen={focused === 'hours'} onChoose={() => onFocusPart('hours')} next={minute.focusNode} />
      <View style={[styles.separator, mode === 'typing' ? styles.captionRoom : null]}>
        <Dot />
        <View style={styles.betweenDots} />
        <Dot />
      </View>
      <TimeBoxView box={minute} accepts={acceptsMinuteText} mode={mode} height={height} chosen={focused === 'minutes'} onChoose={() => onFocusPart('minutes')} />
      <View style={styles.gap} />
      <PeriodSwitch period={period} markers={markers} onPeriod={onPeriod} height={height} typing={mode === 'typing'} />
    </TypedFieldsView>
  );
}

function Dot() {
  const theme = useAppTheme();
  return <View style={[styles.dot, { backgroundColor: theme.colors.onSurface }]} />;
}

interface TimeBoxViewProps {
  box: TimeBox;
  /**
   * Judges the whole text after each edit, so it has to let through unfinished entries on the way
   * to a valid one.
   */
  accepts: (text: string) => boolean;
  mode: TimeEntryMode;
  height: number;
  chosen: boolean;
  onChoose: () => void;
  /** Where the keyboard's "next" goes. */
  next?: FocusNode;
}

function TimeBoxView({ box, accepts, mode, height, chosen, onChoose, next }: TimeBoxViewProps) {
  const theme = useAppTheme();
  // These hooks run before the branch on mode, which keeps their order the same when the mode
  // changes.
  const text = useControllerText(box.controller);
  const typingHere = useHasFocus(box.focusNode);
  // While typing, neither box is lit if the focus is elsewhere; on the dial the chosen part stays
  // lit without any keyboard focus.
  const highlighted = mode === 'typing' ? typingHere : chosen;
  // The box has a fixed width and height that include the border, so going from 0 to 2 does not
  // shift its neighbours.
  const frame = [
    styles.box,
    {
      height,
      borderRadius: theme.roundness * 2,
      backgroundColor: highlighted ? theme.colors.primaryContainer : theme.colors.surfaceVariant,
      borderWidth: highlighted ? 2 : 0,
      borderColor: theme.colors.onPrimaryContainer,
    },
  ];
  const digits = { color: highlighted ? theme.colors.onPrimaryContainer : theme.colors.onSurface, fontFamily: theme.fonts.titleMedium.fontFamily };
  if (mode === 'dial') {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={`${box.label} ${text}`} accessibilityState={{ selected: chosen }} onPress={onChoose} style={frame}>
        <AppText align="center" style={[styles.digits, digits]}>
          {text}
        </AppText>
      </Pressable>
    );
  }
  // Refusing a keystroke means handing back the controller's current text. The hour box passes the
  // minute's node as next; the minute box has none, so its key reads "done" and submitting moves
  // no focus.
  return (
    <View>
      <View style={frame}>
        <AppTextInput
          controller={box.controller}
          focusNode={box.focusNode}
          // A digit that cannot lead to an hour or minute is refused: the box keeps its text.
          filter={(typed) => (accepts(typed) ? typed : box.controller.text)}
          accessibilityLabel={box.label}
          keyboardType="number-pad"
          returnKeyType={next ? 'next' : 'done'}
          onSubmitted={() => next?.requestFocus()}
          maxLength={2}
          // The web's selection is the surrounding view's: the renderer's own comes a task late.
          selectTextOnFocus={Platform.OS !== 'web'}
          textAlign="center"
          placeholder="00"
          style={[styles.input, digits]}
        />
      </View>
      <AppText variant="bodySmall" style={styles.caption}>
        {box.label}
      </AppText>
    </View>
  );
}

interface PeriodSwitchProps {
  period: DayPeriod;
  markers: Record<DayPeriod, string>;
  onPeriod: (period: DayPeriod) => void;
  height: number;
  typing: boolean;
}

function PeriodSwitch({ period, markers, onPeriod, height, typing }: PeriodSwitchProps) {
  const theme = useAppTheme();
  // Called as a plain function, not rendered as a component: a component type created anew on
  // every render would remount both halves each time.
  const half = (value: DayPeriod) => {
    const selected = period === value;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={markers[value]}
        accessibilityState={{ selected }}
        onPress={() => onPeriod(value)}
        style={[styles.half, { backgroundColor: selected ? theme.colors.tertiaryContainer : 'transparent' }]}
      >
        <AppText align="center" variant="titleMedium" color={selected ? theme.colors.onTertiaryContainer : theme.colors.onSurfaceVariant}>
          {markers[value]}
        </AppText>
      </Pressable>
    );
  };
  // The halves share what the borders and line leave: at height 80, 80 - 2 - 1 = 77, so 38.5 each.
  return (
    <View style={[styles.switch, { height, borderRadius: theme.roundness * 2, borderColor: theme.colors.outline }, typing ? styles.captionRoom : null]}>
      {half('am')}
      <View style={[styles.switchLine, { backgroundColor: theme.colors.outline }]} />
      {half('pm')}
    </View>
  );
}

/**
 * The 20 of captionRoom equals the caption's margin and height, 4 + 16. A typed box column is then
 * 72 + 20 = 92 tall, as is the switch with its margin, so centring the row keeps them level;
 * change these together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { width: 96, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  digits: { fontSize: 57, lineHeight: 64 },
  input: { width: 96, fontSize: 57, textAlign: 'center', padding: 0 },
  caption: { marginTop: 4, height: 16, lineHeight: 16 },
  // Under the typed boxes runs their caption; the dots and the switch stay level with the boxes.
  captionRoom: { marginBottom: 20 },
  separator: { width: 24, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  betweenDots: { height: 12 },
  gap: { width: 12 },
  switch: { width: 52, borderWidth: 1, overflow: 'hidden' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  switchLine: { height: 1 },
});
