import { useEffect, useState } from 'react';
import { DatePickerModalContent } from 'react-native-paper-dates';

import { ClockTimePickerModal } from '@/core/components/clock_time_picker';
import { PickerModal, pickerLocales } from '@/core/components/picker_frame';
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

/** Picks a session's hour and minute on a clock face or by typing, opening on the given time. */
export function SessionTimePicker({ visible, hours, minutes, onPicked, onDismiss }: SessionTimePickerProps) {
  const t = useAppLocalizations().attendance;
  if (!visible) return null;
  return (
    <ClockTimePickerModal
      initial={{ hours, minutes }}
      texts={{ title: t.pickTime, cancel: t.cancel, save: t.save, typeTime: t.typeTime, useClock: t.useClock }}
      onSave={onPicked}
      onCancel={onDismiss}
    />
  );
}
