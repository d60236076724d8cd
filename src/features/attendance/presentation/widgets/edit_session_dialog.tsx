import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppDialog } from '@/core/components/app_dialog';
import { useTextController } from '@/core/components/text_controller';
import { type AttendanceSession } from '@/core/database/rows';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n';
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
  const [chosen, setChosen] = useState(session.date);
  const [picker, setPicker] = useState<'date' | 'time' | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    const date = withPickedTime(chosen, chosen.getHours(), chosen.getMinutes());
    const trimmed = noteController.text.trim();
    const written = await onSave(session.copyWith({ date, note: trimmed === '' ? null : trimmed }));
    // A failed write keeps the dialog with what was entered; the page has said why.
    if (written) onDismiss();
    else setSaving(false);
  };

  return (
    <>
      <AppDialog
        testID="edit-session-dialog"
        title={t.editSessionNote}
        // A tap outside, the back key or Escape closes it, except while the save is written.
        onDismiss={() => {
          if (!saving) onDismiss();
        }}
        actions={[
          { label: t.cancel, onPress: onDismiss, disabled: saving },
          { label: t.save, tone: 'accent', onPress: () => void save(), disabled: saving, testID: 'edit-session-save' },
        ]}
      >
        <View style={styles.fields}>
          <SessionDateTimeBoxes date={chosen} isDark={theme.dark} onPickDate={() => setPicker('date')} onPickTime={() => setPicker('time')} />
          <View style={styles.note}>
            <SessionNoteField controller={noteController} hint={t.sessionNote} showError={false} isDark={theme.dark} maxLines={2} testID="edit-session-note" />
          </View>
        </View>
      </AppDialog>
      <SessionDatePicker
        visible={picker === 'date'}
        date={chosen}
        onDismiss={() => setPicker(null)}
        onPicked={(day) => {
          setPicker(null);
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
          setChosen((current) => withPickedTime(current, hours, minutes));
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  fields: { marginTop: 16 },
  note: { marginTop: 12 },
});
