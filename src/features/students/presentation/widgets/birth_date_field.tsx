/*
 * Shows a birth date as a tile and lets the user pick another in a calendar dialog. The parent
 * owns the date: the field receives it as a value and reports a confirmed choice through the
 * callback, keeping only whether the dialog is open. A separate pure function works out the
 * dialog's opening date and permitted range from the current value and the present day.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { DatePickerModalContent } from 'react-native-paper-dates';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { PickerModal, pickerLocales } from '@/core/components/picker_frame';
import { AppText } from '@/core/components/primitives/app_text';
import { useControlEnv } from '@/core/components/use_control_env';
import { useActiveLanguage } from '@/l10n';
import { formatShortDate } from '../student_detail_logic';

/** Where the picker opens and what it offers: from 1 January 1950 to today, at the date or 1 January 2010. */
export function birthDateWindow(current: Date | null, now: Date): { initial: Date; start: Date; end: Date } {
  // Rebuilt from year, month and day so that the range ends on a calendar day, without the current
  // time in it.
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // The 2010 date only positions the calendar when nothing is set; the tile goes on showing the
  // "not set" text until a date is confirmed.
  return { initial: current ?? new Date(2010, 0, 1), start: new Date(1950, 0, 1), end };
}

export interface BirthDateFieldProps {
  label: string;
  notSetText: string;
  /**
   * Null shows notSetText in grey. The callback below always carries a date, so the field itself
   * cannot return a chosen value to null.
   */
  value: Date | null;
  onChange: (date: Date) => void;
  /**
   * Also the base for the inner text's id: "x" gives "x-value"; without it neither gets one.
   */
  testID?: string;
}

/** A tappable tile with the birth date (d/M/yyyy) that opens the date picker in the app's gold. */
export function BirthDateField({ label, notSetText, value, onChange, testID }: BirthDateFieldProps) {
  const { dark, rtl } = useControlEnv();
  const language = useActiveLanguage();
  // The dialog is mounted only while this is true, so each opening starts from the value held at
  // that time.
  const [open, setOpen] = useState(false);
  // Worked out on each render, so the last permitted day follows the calendar. Inside this
  // component the name hides the browser's global window.
  const window = birthDateWindow(value, new Date());
  const fill = dark ? ControlColors.darkFieldFill : withOpacity(ControlColors.disabledGrey, 0.08);
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value ? formatShortDate(value) : notSetText}`}
        onPress={() => setOpen(true)}
        style={[styles.tile, { backgroundColor: fill }]}
      >
        <MaterialIcons name="cake" size={22} color={ControlColors.gold} />
        <View style={styles.text}>
          <AppText color={dark ? withOpacity(ControlColors.white, 0.6) : ControlColors.lightIcon} style={styles.caption}>
            {label}
          </AppText>
          <AppText weight="600" color={value ? (dark ? ControlColors.white : ControlColors.lightText) : ControlColors.disabledGrey} testID={testID && `${testID}-value`}>
            {value ? formatShortDate(value) : notSetText}
          </AppText>
        </View>
        <MaterialIcons name="calendar-today" size={20} color={dark ? withOpacity(ControlColors.white, 0.6) : ControlColors.lightIcon} />
      </Pressable>
      {open ? (
        // In the app's gold on its own surfaces, light or dark; the calendar reads as the language does.
        <PickerModal onDismiss={() => setOpen(false)} label={label} direction={rtl ? 'rtl' : 'ltr'} tall>
          <DatePickerModalContent
            locale={pickerLocales[language]}
            mode="single"
            date={window.initial}
            validRange={{ startDate: window.start, endDate: window.end }}
            startYear={1950}
            endYear={window.end.getFullYear()}
            label={label}
            disableSafeTop
            disableStatusBar
            onDismiss={() => setOpen(false)}
            onConfirm={({ date }) => {
              // Closes the dialog even when no date comes back; in that case the parent is not
              // called and the old value stands.
              setOpen(false);
              // Strips any time of day: 5 March 2010 at whatever hour is reported as local
              // midnight of that day and shown as 5/3/2010.
              if (date) onChange(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
            }}
          />
        </PickerModal>
      ) : null}
    </>
  );
}

/**
 * The text block takes the free width, which pushes the calendar icon to the far edge of the tile.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, paddingHorizontal: 16, paddingVertical: 12, marginTop: 12 },
  text: { flex: 1, marginHorizontal: 12 },
  caption: { fontSize: 12, lineHeight: 16 },
});
