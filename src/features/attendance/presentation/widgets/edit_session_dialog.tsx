/*
 * Lets the user change a session's date, time and note, holding the edits locally until they are
 * saved. The date and time boxes each open a picker, and what it hands back is merged into
 * `chosen`. Save builds a changed copy of the session for `onSave`, and the dialog asks to be
 * closed only when that resolves to true. While the write runs, both buttons and dismissal are
 * blocked.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppText } from '@/core/components/primitives/app_text';
import { useTextController } from '@/core/components/text_controller';
import { type AttendanceSession } from '@/core/database/rows';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n';
import { AttendanceColors } from '../attendance_colors';
import { withPickedDay, withPickedTime } from '../session_date_rules';
import { SessionDateTimeBoxes } from './session_date_time_boxes';
import { SessionNoteField } from './session_note_field';
import { SessionDatePicker, SessionTimePicker } from './session_pickers';

export interface EditSessionDialogProps {
  session: AttendanceSession;
  /** Writes the changed session; true once written (the dialog then closes). */
  onSave: (changed: AttendanceSession) => Promise<boolean>;
  onDismiss: () => void;
}

/**
 * A session's date, time and note. Built when it opens, from the session; Save writes
 * the chosen day and time (seconds dropped) and the trimmed note, none when blank.
 */
export function EditSessionDialog({ session, onSave, onDismiss }: EditSessionDialogProps) {
  const l10n = useAppLocalizations();
  const t = l10n.attendance;
  const theme = useAppTheme();
  const noteController = useTextController(session.note ?? '');
  // The session's date is only the starting value. A different `session` passed to a mounted
  // dialog does not reset it, so each session needs a newly mounted dialog.
  const [chosen, setChosen] = useState(session.date);
  // One value serves both pickers, so they cannot be open together; null means neither is.
  const [picker, setPicker] = useState<'date' | 'time' | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    // Setting the hours and minutes already chosen looks idle, but it is what drops the seconds
    // when no new time was picked.
    const date = withPickedTime(chosen, chosen.getHours(), chosen.getMinutes());
    const trimmed = noteController.text.trim();
    // A note of only spaces trims to an empty string and is passed as null. `onSave` has to report
    // failure by resolving to false: if it rejected, neither branch below would run and `saving`
    // would stay true.
    const written = await onSave(session.copyWith({ date, note: trimmed === '' ? null : trimmed }));
    // A failed write keeps the dialog with what was entered; the page has said why.
    if (written) onDismiss();
    else setSaving(false);
  };

  return (
    <>
      <Dialog visible onDismiss={saving ? undefined : onDismiss} dismissable={!saving} style={{ backgroundColor: theme.colors.surface }} testID="edit-session-dialog">
        <Dialog.Content>
          <AppText variant="titleLarge" weight="700" style={styles.title}>
            {t.editSessionNote}
          </AppText>
          <SessionDateTimeBoxes date={chosen} isDark={theme.dark} onPickDate={() => setPicker('date')} onPickTime={() => setPicker('time')} />
          <View style={styles.note}>
            <SessionNoteField controller={noteController} hint={t.sessionNote} showError={false} isDark={theme.dark} maxLines={2} testID="edit-session-note" />
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} disabled={saving}>
            {t.cancel}
          </Button>
          <Button onPress={() => void save()} loading={saving} disabled={saving} textColor={AttendanceColors.gold} testID="edit-session-save">
            {t.save}
          </Button>
        </Dialog.Actions>
      </Dialog>
      <SessionDatePicker
        visible={picker === 'date'}
        date={chosen}
        onDismiss={() => setPicker(null)}
        onPicked={(day) => {
          setPicker(null);
          // Passing `current` along with the new day gives the merge the time already chosen,
          // including one picked just before.
          setChosen((current) => withPickedDay(current, day));
        }}
      />
      <SessionTimePicker
        visible={picker === 'time'}
        hours={chosen.getHours()}
        minutes={chosen.getMinutes()}
        onDismiss={() => setPicker(null)}
        onPicked={({ hours, minutes }) => {
          setPicker(null);
          // The picker returns only hours and minutes, so the day has to come from `current`.
          setChosen((current) => withPickedTime(current, hours, minutes));
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 16 },
  note: { marginTop: 12 },
});
