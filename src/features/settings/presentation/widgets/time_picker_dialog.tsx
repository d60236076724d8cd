/*
 * Lets the user pick an hour and a minute inside the app's dialog, using the
 * react-native-paper-dates clock under a gold variant of the current theme. The chosen time is
 * held in local state while the dial moves and reaches the caller only through onConfirm.
 * Cancelling or dismissing both run onCancel, and the draft is not passed on.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import { TimePicker, ar, en, registerTranslation } from 'react-native-paper-dates';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { DirectionView } from '@/core/components/direction_view';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n';
import { AppDialog } from '@/core/components/app_dialog';
import { SettingsColors } from '../settings_colors';

// Runs when the module loads, so both languages are registered before a picker can render. The
// names must match the localeName handed to the picker below.
registerTranslation('en', en);
registerTranslation('ar', ar);

const gold = ControlColors.gold;

export interface TimePickerDialogProps {
  hour: number;
  minute: number;
  onCancel: () => void;
  onConfirm: (time: { hour: number; minute: number }) => void;
}

/** A clock dial and hour and minute fields in gold; a time reads left to right in Arabic too. */
export function TimePickerDialog({ hour, minute, onCancel, onConfirm }: TimePickerDialogProps) {
  const l10n = useAppLocalizations();
  const t = l10n.settings;
  const theme = useAppTheme();
  // The props only seed this state. If hour or minute changes while the dialog is mounted, the
  // draft stays as it is; a new starting time needs a new mount.
  const [time, setTime] = useState({ hours: hour, minutes: minute });
  // Tells the picker which field the dial edits. It starts on the hours and changes when a field
  // is tapped or when the picker itself names the next one.
  const [focused, setFocused] = useState<'hours' | 'minutes'>('hours');
  const dark = theme.dark;
  // The picker's containers follow the primary colour: gold, not the toolkit's violet.
  const goldTheme = {
    ...theme,
    colors: {
      ...theme.colors,
      primary: gold,
      primaryContainer: withOpacity(gold, dark ? 0.35 : 0.25),
      onPrimaryContainer: dark ? ControlColors.white : SettingsColors.lightOnContainer,
      tertiaryContainer: withOpacity(gold, dark ? 0.45 : 0.3),
      onTertiaryContainer: dark ? ControlColors.white : SettingsColors.lightOnContainer,
      surfaceVariant: dark ? SettingsColors.darkSurfaceVariant : SettingsColors.lightSurfaceVariant,
      onSurfaceVariant: dark ? withOpacity(ControlColors.white, 0.8) : SettingsColors.lightOnSurfaceVariant,
      outline: withOpacity(gold, 0.6),
    },
  };
  // The caller speaks of hour and minute, the picker of hours and minutes; the names are
  // translated here and in the initial state. The gold theme wraps only the picker, so the
  // dialog's title and buttons keep the app's theme.
  return (
    <AppDialog
      testID="time-picker"
      title={t.timePickerTitle}
      onDismiss={onCancel}
      actions={[
        { label: t.cancel, onPress: onCancel },
        { label: t.timePickerConfirm, tone: 'accent', onPress: () => onConfirm({ hour: time.hours, minute: time.minutes }) },
      ]}
    >
      <ThemeProvider theme={goldTheme}>
        <DirectionView direction="ltr" style={styles.picker}>
          <TimePicker
            locale={l10n.localeName}
            inputType="picker"
            focused={focused}
            hours={time.hours}
            minutes={time.minutes}
            use24HourClock={false}
            onFocusInput={setFocused}
            onChange={({ hours, minutes, focused: next }) => {
              setTime({ hours, minutes });
              // A change may arrive without a field to focus; the current one is then kept.
              if (next) setFocused(next);
            }}
          />
        </DirectionView>
      </ThemeProvider>
    </AppDialog>
  );
}

const styles = StyleSheet.create({ picker: { alignItems: 'center', marginTop: 16 } });
