import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { getTranslation } from 'react-native-paper-dates';
// The library's clock face alone: its hour and minute boxes and day-period switch are our own.
import AnalogClock from 'react-native-paper-dates/src/Time/AnalogClock';

import { useActiveLanguage } from '@/l10n';
import { type ClockPart, ClockTimeFields, type TimeEntryMode } from './clock_time_fields';
import { DirectionView } from './direction_view';
import { useFocusNode } from './focus_node';
import { PickerModal, pickerLocales } from './picker_frame';
import { AppText } from './primitives/app_text';
import { useControllerText, useTextController } from './text_controller';
import {
  type ClockTime,
  dayPeriodMarkers,
  hourTextOf,
  inPeriod,
  isWholeHour,
  isWholeMinute,
  minuteTextOf,
  periodOf,
  settledHourText,
  settledMinuteText,
  typedTime,
} from './typed_time';

export interface ClockTimePickerTexts {
  title: string;
  cancel: string;
  save: string;
  /** The switch to typing, and back to the clock. */
  typeTime: string;
  useClock: string;
}

export interface ClockTimePickerProps {
  /** The time it opens on. */
  initial: ClockTime;
  texts: ClockTimePickerTexts;
  /** Save: the time the boxes and the day period show. */
  onSave: (time: ClockTime) => void;
  onCancel: () => void;
}

/**
 * An hour and minute on a twelve-hour clock face, or typed into the boxes. Save takes what
 * is shown, and waits while a box is empty or unfinished. The figures read left to right in
 * both languages, as times are written; the halves of the day carry the app's markers.
 */
export function ClockTimePicker({ initial, texts, onSave, onCancel }: ClockTimePickerProps) {
  const language = useActiveLanguage();
  const locale = pickerLocales[language];
  const hour = useTextController(hourTextOf(initial.hours));
  const minute = useTextController(minuteTextOf(initial.minutes));
  const hourFocus = useFocusNode();
  const minuteFocus = useFocusNode();
  const [period, setPeriod] = useState(periodOf(initial.hours));
  const [focused, setFocused] = useState<ClockPart>('hours');
  const [mode, setMode] = useState<TimeEntryMode>('dial');
  const time = typedTime(useControllerText(hour), useControllerText(minute), period);

  // A box takes its two digits once the focus leaves it ("9" becomes "09"), and the part it
  // holds is the one the clock sets on the way back.
  useEffect(() => {
    const detachHour = hourFocus.addListener((has) => {
      if (has) setFocused('hours');
      else hour.text = settledHourText(hour.text);
    });
    const detachMinute = minuteFocus.addListener((has) => {
      if (has) setFocused('minutes');
      else minute.text = settledMinuteText(minute.text);
    });
    return () => {
      detachHour();
      detachMinute();
    };
  }, [hour, minute, hourFocus, minuteFocus]);

  const switchMode = () => {
    Keyboard.dismiss();
    if (mode === 'dial') {
      setMode('typing');
      // Typing starts in the box the clock was setting, its digits ready to be replaced.
      (focused === 'hours' ? hourFocus : minuteFocus).requestFocus();
      return;
    }
    // The clock shows a whole time: a box left empty or unfinished takes its opening value.
    if (!isWholeHour(hour.text)) hour.text = hourTextOf(initial.hours);
    if (!isWholeMinute(minute.text)) minute.text = minuteTextOf(initial.minutes);
    setMode('dial');
  };

  const clockHour = Number(hour.text) || 12;
  return (
    <>
      <AppText variant="labelMedium" style={styles.title}>
        {texts.title}
      </AppText>
      <DirectionView direction="ltr" style={styles.clock}>
        <ClockTimeFields
          mode={mode}
          hour={{ controller: hour, focusNode: hourFocus, label: getTranslation(locale, 'hour', 'Hour') }}
          minute={{ controller: minute, focusNode: minuteFocus, label: getTranslation(locale, 'minute', 'Minute') }}
          focused={focused}
          onFocusPart={setFocused}
          period={period}
          markers={dayPeriodMarkers(language)}
          onPeriod={setPeriod}
        />
        {mode === 'dial' ? (
          <View style={styles.face}>
            <AnalogClock
              // Without the library's day-period context the face answers in the morning's hours (0 to 11 or 1 to 12).
              hours={clockHour}
              minutes={Number(minute.text) || 0}
              focused={focused}
              is24Hour={false}
              onChange={(next) => {
                hour.text = hourTextOf(inPeriod(next.hours, period));
                minute.text = minuteTextOf(next.minutes);
                if (next.focused) setFocused(next.focused);
              }}
            />
          </View>
        ) : null}
      </DirectionView>
      <View style={styles.actions}>
        <IconButton icon={mode === 'dial' ? 'keyboard-outline' : 'clock-outline'} accessibilityLabel={mode === 'dial' ? texts.typeTime : texts.useClock} onPress={switchMode} />
        <View style={styles.fill} />
        <Button onPress={onCancel}>{texts.cancel}</Button>
        <Button onPress={() => time && onSave(time)} disabled={time === null}>
          {texts.save}
        </Button>
      </View>
    </>
  );
}

/** The clock time picker over the page, in the pickers' frame: the backdrop and the back key cancel. */
export function ClockTimePickerModal(props: ClockTimePickerProps) {
  return (
    <PickerModal onDismiss={props.onCancel} label={props.texts.cancel} direction="ltr">
      <ClockTimePicker {...props} />
    </PickerModal>
  );
}

const styles = StyleSheet.create({
  title: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 8 },
  clock: { alignItems: 'center', paddingHorizontal: 12 },
  face: { paddingTop: 36, paddingHorizontal: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  fill: { flex: 1 },
});
