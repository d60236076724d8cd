/*
 * Shows a modal sheet for editing one student's message and saves it through the students
 * controller. The sheet is open while the initial text is non-null, so the parent owns visibility
 * and must set it to null when told to close. The inner component mounts with the sheet and holds
 * the text, the focus and the one-shot guard. A successful save refreshes the cached message for
 * that student, closes the sheet and then shows a snack bar; a failed one only shows the error.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppSnackBar } from '@/core/components/app_snack_bar';
import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { useFocusNode } from '@/core/components/focus_node';
import { ModalSheet } from '@/core/components/modal_sheet';
import { AppTextInput } from '@/core/components/primitives/app_text_input';
import { useControllerText, useTextController } from '@/core/components/text_controller';
import { useControlEnv } from '@/core/components/use_control_env';
import { useOneShot } from '@/core/components/use_one_shot';
import { useContainer } from '@/core/providers';
import { errorText } from '@/core/utils/error_text';
import { useAppLocalizations } from '@/l10n';
import { SheetButtons, SheetTitle } from '@/core/components/sheet_parts';
import { studentCustomMessageProvider } from '@/features/students/data/student_message_provider';
import { studentsControllerProvider } from '@/features/students/data/students_controller';
import { messageDirection } from '../student_detail_logic';

export interface WhatsAppMessageSheetProps {
  studentId: string;
  /** The text the field starts with; none keeps the sheet closed. */
  initialText: string | null;
  onClose: () => void;
}

/**
 * The user's own message for the student. Saved as typed; an empty one gives the student
 * back to the template. A failure shows in a message bar and the text stays.
 */
export function WhatsAppMessageSheet({ studentId, initialText, onClose }: WhatsAppMessageSheetProps) {
  // The test is against null, not falsiness: an empty string still opens the sheet, with an empty
  // field. The inner component is rendered only while there is text to start from, so its hooks
  // can take a plain string.
  return (
    <ModalSheet visible={initialText !== null} onDismiss={onClose} testID="whatsapp-sheet">
      {initialText !== null ? <Content studentId={studentId} initialText={initialText} onClose={onClose} /> : null}
    </ModalSheet>
  );
}

function Content({ studentId, initialText, onClose }: { studentId: string; initialText: string; onClose: () => void }) {
  const t = useAppLocalizations().students;
  const container = useContainer();
  const { dark } = useControlEnv();
  const field = useTextController(initialText);
  const focus = useFocusNode();
  const text = useControllerText(field);
  const shot = useOneShot();
  // Worked out again from the current text on each render, so the writing direction and alignment
  // can change while the user types.
  const direction = messageDirection(text);
  useEffect(() => focus.requestFocus(), [focus]);

  const save = () =>
    shot.run(async () => {
      try {
        await container.read(studentsControllerProvider).saveStudentPreference(studentId, field.text);
        // Runs only after the save has resolved; invalidating earlier could let a reader load the
        // old message again and keep it.
        container.invalidate(studentCustomMessageProvider(studentId));
      } catch (e) {
        // The sheet may have been dismissed while the save was running, in which case the error is
        // dropped.
        if (shot.isMounted()) AppSnackBar.show(t.errorSaving + errorText(e), 'error');
        return;
      }
      // After a dismissal during the save, calling onClose again could close a sheet the parent
      // has since reopened.
      if (!shot.isMounted()) return;
      onClose();
      AppSnackBar.show(t.messageSaved, 'success');
    });

  return (
    <>
      <SheetTitle>{t.customizeMessage}</SheetTitle>
      <View style={[styles.box, { backgroundColor: dark ? ControlColors.darkFieldFill : withOpacity(ControlColors.disabledGrey, 0.08) }]}>
        <AppTextInput
          testID="whatsapp-message-field"
          controller={field}
          focusNode={focus}
          multiline
          numberOfLines={5}
          accessibilityLabel={t.customizeMessage}
          placeholder={t.typeYourMessage}
          placeholderTextColor={ControlColors.disabledGrey}
          style={[
            styles.input,
            { color: dark ? ControlColors.white : ControlColors.lightText, writingDirection: direction, textAlign: direction === 'rtl' ? 'right' : 'left' },
          ]}
        />
      </View>
      <SheetButtons
        cancel={{ text: t.cancel, onPressed: onClose }}
        confirm={{ text: t.save, icon: 'check', onPressed: () => void save(), isLoading: shot.busy, testID: 'whatsapp-message-save' }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8 },
  input: { minHeight: 110, maxHeight: 140, fontSize: 15, lineHeight: 22, textAlignVertical: 'top' },
});
