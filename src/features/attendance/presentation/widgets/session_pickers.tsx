import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { DatePickerModalContent, TimePicker } from 'react-native-paper-dates';

import { DirectionView } from '@/core/components/direction_view';
import { PickerModal, pickerLocales } from '@/core/components/picker_frame';
import { type TypedFieldsHandle, TypedFieldsView } from '@/core/components/typed_fields_view';
import { AppText } from '@/core/components/primitives/app_text';
import { useIsRtl } from '@/core/components/primitives/layout_direction';
import { useActiveLanguage, useAppLocalizations } from '@/l10n';
import { clampDay, sessionDayRange } from '../session_date_rules';

export interface SessionDatePickerProps {
  visible: boolean;
  /** The day shown first. */
  date: Date;
  /** Picked: a day within the offered range. */
  onPicked: (day: Date) => void;
  onDismiss: () => void;
}

/**
 * Picks a session's day: from 1 January 2020 to today, widened to hold the day it
 * opens on, so an old session or one dated ahead opens on its own day.
 */
export function SessionDatePicker({ visible, date, onPicked, onDismiss }: SessionDatePickerProps) {
  const language = useActiveLanguage();
  const l10n = useAppLocalizations();
  const rtl = useIsRtl();
  // Taken when the picker opens, so "now" does not move under an open calendar.
  const [range, setRange] = useState(() => sessionDayRange(date, new Date()));
  useEffect(() => {
    if (visible) setRange(sessionDayRange(date, new Date()));
  }, [visible, date]);
  if (!visible) return null;
  return (
    // The calendar reads as the language does, as the birth-date calendar.
    <PickerModal onDismiss={onDismiss} label={l10n.attendance.cancel} direction={rtl ? 'rtl' : 'ltr'} tall>
      <DatePickerModalContent
        locale={pickerLocales[language]}
        mode="single"
        date={date}
        validRange={{ startDate: range.start, endDate: range.end }}
        startYear={range.start.getFullYear()}
        endYear={range.end.getFullYear()}
        label={l10n.attendance.pickDate}
        saveLabel={l10n.attendance.save}
        disableSafeTop
        disableStatusBar
        onDismiss={onDismiss}
        onConfirm={({ date: picked }) => {
          if (picked) onPicked(clampDay(picked, range));
          else onDismiss();
        }}
      />
    </PickerModal>
  );
}

export interface SessionTimePickerProps {
  visible: boolean;
  hours: number;
  minutes: number;
  onPicked: (time: { hours: number; minutes: number }) => void;
  onDismiss: () => void;
}

type InputMode = 'picker' | 'keyboard';
type ClockPart = 'hours' | 'minutes';

/**
 * Picks an hour and minute on a clock face (or by typing). The clock's figures read
 * left to right in both languages, as times are written.
 */
export function SessionTimePicker({ visible, hours, minutes, onPicked, onDismiss }: SessionTimePickerProps) {
  const language = useActiveLanguage();
  const l10n = useAppLocalizations();
  const [time, setTime] = useState({ hours, minutes });
  const [focused, setFocused] = useState<ClockPart>('hours');
  const [inputMode, setInputMode] = useState<InputMode>('picker');
  const fields = useRef<TypedFieldsHandle>(null);
  useEffect(() => {
    if (!visible) return;
    setTime({ hours, minutes });
    setFocused('hours');
  }, [visible, hours, minutes]);
  if (!visible) return null;
  return (
    <PickerModal onDismiss={onDismiss} label={l10n.attendance.cancel} direction="ltr">
      <AppText variant="labelMedium" style={styles.label}>
        {l10n.attendance.pickTime}
      </AppText>
      <DirectionView direction="ltr" style={styles.clock}>
        <TypedFieldsView ref={fields}>
          <TimePicker
            locale={pickerLocales[language]}
            inputType={inputMode}
            use24HourClock={false}
            focused={focused}
            hours={time.hours}
            minutes={time.minutes}
            onFocusInput={(part) => setFocused(part as ClockPart)}
            onChange={(next) => {
              if (next.focused) setFocused(next.focused as ClockPart);
              setTime({ hours: next.hours, minutes: next.minutes });
            }}
          />
        </TypedFieldsView>
      </DirectionView>
      <View style={styles.actions}>
        <IconButton
          icon={inputMode === 'picker' ? 'keyboard-outline' : 'clock-outline'}
          accessibilityLabel={inputMode === 'picker' ? l10n.attendance.typeTime : l10n.attendance.useClock}
          onPress={() => {
            Keyboard.dismiss();
            setInputMode(inputMode === 'picker' ? 'keyboard' : 'picker');
            // Typing starts in the box the clock was setting, its digits ready to be replaced.
            if (inputMode === 'picker') fields.current?.focusField(focused === 'hours' ? 0 : 1);
          }}
        />
        <View style={styles.fill} />
        <Button onPress={onDismiss}>{l10n.attendance.cancel}</Button>
        <Button onPress={() => onPicked(time)}>{l10n.attendance.save}</Button>
      </View>
    </PickerModal>
  );
}

const styles = StyleSheet.create({
  label: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 8 },
  clock: { alignItems: 'center', paddingHorizontal: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  fill: { flex: 1 },
});
