import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { Keyboard, Modal, Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton, ThemeProvider } from 'react-native-paper';
import { ar as arTranslation, DatePickerModalContent, en as enTranslation, registerTranslation, TimePicker } from 'react-native-paper-dates';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { DirectionView } from '@/core/components/direction_view';
import { AppText } from '@/core/components/primitives/app_text';
import { type AppMaterialTheme, useAppTheme } from '@/core/theme/app_theme';
import { useActiveLanguage, useAppLocalizations } from '@/l10n';
import { AttendanceColors } from '../attendance_colors';
import { clampDay, sessionDayRange } from '../session_date_rules';

// The pickers' own labels and number formats, with Western digits in Arabic too.
const pickerLocales = { en: 'en', ar: 'ar-u-nu-latn' } as const;
registerTranslation(pickerLocales.en, enTranslation);
registerTranslation(pickerLocales.ar, arTranslation);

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
  // Taken when the picker opens, so "now" does not move under an open calendar.
  const [range, setRange] = useState(() => sessionDayRange(date, new Date()));
  useEffect(() => {
    if (visible) setRange(sessionDayRange(date, new Date()));
  }, [visible, date]);
  if (!visible) return null;
  return (
    <PickerModal onDismiss={onDismiss} label={l10n.attendance.cancel} tall>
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
  useEffect(() => {
    if (!visible) return;
    setTime({ hours, minutes });
    setFocused('hours');
  }, [visible, hours, minutes]);
  if (!visible) return null;
  return (
    <PickerModal onDismiss={onDismiss} label={l10n.attendance.cancel}>
          <AppText variant="labelMedium" style={styles.label}>
            {l10n.attendance.pickTime}
          </AppText>
          <DirectionView direction="ltr" style={styles.clock}>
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
          </DirectionView>
          <View style={styles.actions}>
            <IconButton
              icon={inputMode === 'picker' ? 'keyboard-outline' : 'clock-outline'}
              accessibilityLabel={inputMode === 'picker' ? l10n.attendance.typeTime : l10n.attendance.useClock}
              onPress={() => {
                Keyboard.dismiss();
                setInputMode(inputMode === 'picker' ? 'keyboard' : 'picker');
              }}
            />
            <View style={styles.fill} />
            <Button onPress={onDismiss}>{l10n.attendance.cancel}</Button>
            <Button onPress={() => onPicked(time)}>{l10n.attendance.save}</Button>
          </View>
    </PickerModal>
  );
}

/**
 * The pickers' own colours: the app's gold on its plain surfaces, where the toolkit's
 * defaults would tint them violet.
 */
function pickerTheme(theme: AppMaterialTheme): AppMaterialTheme {
  const surface = theme.dark ? ControlColors.darkSurface : ControlColors.white;
  return {
    ...theme,
    colors: {
      ...theme.colors,
      primary: AttendanceColors.gold,
      onPrimary: ControlColors.white,
      primaryContainer: withOpacity(AttendanceColors.gold, 0.2),
      onPrimaryContainer: theme.dark ? ControlColors.white : ControlColors.lightText,
      tertiaryContainer: withOpacity(AttendanceColors.gold, 0.2),
      onTertiaryContainer: theme.dark ? ControlColors.white : ControlColors.lightText,
      surfaceVariant: theme.dark ? withOpacity(ControlColors.white, 0.08) : AttendanceColors.pickerFillLight,
      elevation: { ...theme.colors.elevation, level3: surface },
    },
  };
}

/**
 * A picker over the page. It lays out left to right in both languages: the clock's
 * figures and the calendar's arrows read as they are drawn.
 */
function PickerModal({ onDismiss, label, tall = false, children }: { onDismiss: () => void; label: string; tall?: boolean; children: ReactNode }) {
  const theme = useAppTheme();
  const themed = useMemo(() => pickerTheme(theme), [theme]);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <ThemeProvider theme={themed}>
        <Pressable testID="picker-backdrop" accessibilityLabel={label} style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(ControlColors.black, 0.5) }]} onPress={onDismiss} />
        <View style={styles.centre} pointerEvents="box-none">
          <DirectionView
            direction="ltr"
            style={[styles.panel, tall ? styles.tall : null, { backgroundColor: themed.colors.elevation.level3 }, theme.dark ? styles.darkEdge : null]}
          >
            {children}
          </DirectionView>
        </View>
      </ThemeProvider>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  panel: { borderRadius: 28, minWidth: 328, maxWidth: 400, overflow: 'hidden' },
  tall: { width: '100%', height: '100%', maxHeight: 600 },
  darkEdge: { borderWidth: 1, borderColor: withOpacity(ControlColors.white, 0.12) },
  label: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 8 },
  clock: { alignItems: 'center', paddingHorizontal: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  fill: { flex: 1 },
});
