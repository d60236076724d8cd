/*
 * Provides two bottom sheets for a student: one edits the row, the other confirms its deletion.
 * The edit sheet copies the row into text controllers and local state, and on save builds a
 * changed copy that goes to the students controller together with the original row. Deletion hands
 * over only the student id. Both run their write through a one-shot guard that also drives the
 * loading state of the confirm button. A failed write shows a message bar and leaves the sheet
 * open, while a successful one closes it.
 */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { AppSnackBar } from '@/core/components/app_snack_bar';
import { ControlColors } from '@/core/components/control_colors';
import { ModalSheet } from '@/core/components/modal_sheet';
import { composeFullNumber, splitStoredNumber } from '@/core/components/phone/countries';
import { PremiumPhoneInput, type PremiumPhoneInputState } from '@/core/components/phone/premium_phone_input';
import { PremiumTextField } from '@/core/components/premium_text_field';
import { useControllerListener, useTextController } from '@/core/components/text_controller';
import { useOneShot } from '@/core/components/use_one_shot';
import { type Student } from '@/core/database/rows';
import { useContainer } from '@/core/providers';
import { useAppLocalizations } from '@/l10n';
import { FieldErrorLine } from '@/core/components/field_error_line';
import { SheetBadge, SheetButtons, SheetMessage, SheetTitle } from '@/core/components/sheet_parts';
import { writeErrorText } from '@/features/classes/presentation';
import { studentsControllerProvider } from '@/features/students/data/students_controller';
import { BirthDateField } from './birth_date_field';

export interface EditStudentSheetProps {
  /** The row the page showed when the sheet opened; none keeps it closed. */
  student: Student | null;
  onClose: () => void;
}

/** Changes a student's name, phone, address and birth date; only what changed is written. */
export function EditStudentSheet({ student, onClose }: EditStudentSheetProps) {
  // The form is mounted only while there is a student, so its controllers, error and touched flag
  // are dropped on closing and built afresh from the row at the next opening.
  return (
    <ModalSheet visible={student !== null} onDismiss={onClose} testID="edit-student-sheet">
      {student ? <EditContent student={student} onClose={onClose} /> : null}
    </ModalSheet>
  );
}

/**
 * The phone the edit saves: the stored one while the input was not touched (an empty stored
 * text counts as none); once touched, the number with its dial code, and none when the
 * input was emptied (never the dial code alone).
 */
export function editedPhone(stored: string | null, touched: boolean, fullNumber: string): string | null {
  // Returning the stored text unchanged means that saving another field does not rewrite the phone
  // in the composed format. A stored empty text becomes null here.
  if (!touched) return stored === '' ? null : stored;
  return fullNumber === '' ? null : fullNumber;
}

function EditContent({ student, onClose }: { student: Student; onClose: () => void }) {
  const t = useAppLocalizations().students;
  const container = useContainer();
  // The split gives both the first content of the phone input and the country against which save
  // decides whether the user picked another one.
  const start = splitStoredNumber(student.phone ?? '');
  const name = useTextController(student.name);
  const phone = useTextController(start.national);
  const address = useTextController(student.address ?? '');
  const phoneInput = useRef<PremiumPhoneInputState>(null);
  // A ref is enough because nothing drawn depends on it; save reads it when it runs.
  const touched = useRef(false);
  const [birthdate, setBirthdate] = useState<Date | null>(student.birthdate);
  const [nameError, setNameError] = useState<string | null>(null);
  const shot = useOneShot();
  useControllerListener(phone, (change) => {
    // Only edits by the user count. A text change made by code leaves the flag alone, so it does
    // not cause the stored phone to be replaced.
    if (change.textChanged && change.fromUser) touched.current = true;
  });
  useControllerListener(name, (change) => {
    if (change.textChanged) setNameError(null);
  });

  const save = () =>
    shot.run(async () => {
      // The name is checked and saved in trimmed form, so a name made of spaces is refused before
      // any write starts.
      const trimmed = name.text.trim();
      if (trimmed === '') {
        setNameError(t.nameRequired);
        return;
      }
      // The input's ref is null when the input is not mounted; the country of the stored number
      // then stands in.
      const country = phoneInput.current?.selectedCountry ?? start.country;
      // Picking another country counts as a change even when no digit was typed, because the dial
      // code is part of the saved number. Without this test the new country would be lost.
      const changed = touched.current || country.isoCode !== start.country.isoCode || country.dialCode !== start.country.dialCode;
      const full = phoneInput.current?.fullNumber ?? composeFullNumber(country, phone.text);
      // An emptied address is saved as null. Unlike the name it is not trimmed, so spaces around
      // it are kept.
      const edited = student.copyWith({
        name: trimmed,
        phone: editedPhone(student.phone, changed, full),
        address: address.text === '' ? null : address.text,
        birthdate,
      });
      try {
        // The original row goes along as the second argument, next to the edited copy, so the two
        // can be compared.
        await container.read(studentsControllerProvider).updateStudent(edited, student);
      } catch (e) {
        if (shot.isMounted()) AppSnackBar.show(writeErrorText(e, t.errorPrefix), 'error');
        return;
      }
      // The user may have left while the write ran; the parent's close callback is then not
      // called.
      if (shot.isMounted()) onClose();
    });

  return (
    <>
      <SheetTitle>{t.editStudent}</SheetTitle>
      <PremiumTextField controller={name} label={t.name} prefixIcon="person" testID="edit-student-name" />
      <FieldErrorLine message={nameError} testID="edit-student-name-error" />
      <Spacer />
      <PremiumPhoneInput ref={phoneInput} controller={phone} label={t.phone} initialCountry={start.country} testID="edit-student-phone" />
      <Spacer />
      <PremiumTextField controller={address} label={t.address} prefixIcon="location-on" testID="edit-student-address" />
      <BirthDateField label={t.dateOfBirth} notSetText={t.notSet} value={birthdate} onChange={setBirthdate} testID="edit-student-birthdate" />
      <SheetButtons
        cancel={{ text: t.cancel, onPressed: onClose }}
        confirm={{ text: t.save, onPressed: () => void save(), isLoading: shot.busy, testID: 'edit-student-save' }}
      />
    </>
  );
}

function Spacer() {
  return <View style={{ height: 12 }} />;
}

export interface DeleteStudentSheetProps {
  studentId: string;
  visible: boolean;
  onClose: () => void;
  /** After the deletion: the page leaves. */
  onDeleted: () => void;
}

/** Asks before the student is deleted; a refusal shows in a message bar and the sheet stays. */
export function DeleteStudentSheet({ studentId, visible, onClose, onDeleted }: DeleteStudentSheetProps) {
  const t = useAppLocalizations().students;
  const container = useContainer();
  const shot = useOneShot();
  // A sheet closed while its call ran closes nothing more when the call ends.
  const open = useRef(visible);
  // The ref follows the prop after each change. The remove closure keeps the visible value of the
  // render in which it was tapped, so reading the prop there after the await would miss a later
  // closing.
  useEffect(() => {
    open.current = visible;
  }, [visible]);

  const remove = () =>
    shot.run(async () => {
      try {
        await container.read(studentsControllerProvider).deleteStudent(studentId);
      } catch (e) {
        // A failure is reported only while the sheet is still open; after the user has cancelled
        // it passes silently.
        if (shot.isMounted() && open.current) AppSnackBar.show(writeErrorText(e, t.errorPrefix), 'error');
        return;
      }
      // Cancelling does not stop a running deletion. When it ends after the sheet was closed,
      // neither callback runs, so the page is not made to leave by this call.
      if (!shot.isMounted() || !open.current) return;
      // The sheet is closed first, then the page is told to leave.
      onClose();
      onDeleted();
    });

  return (
    <ModalSheet visible={visible} onDismiss={onClose} testID="delete-student-sheet">
      <SheetBadge icon="person-remove" color={ControlColors.danger} />
      <SheetTitle>{t.deleteStudentTitle}</SheetTitle>
      <SheetMessage>{t.deleteStudentMessage}</SheetMessage>
      <SheetButtons
        cancel={{ text: t.cancel, onPressed: onClose }}
        confirm={{ text: t.delete, variant: 'danger', onPressed: () => void remove(), isLoading: shot.busy, testID: 'delete-student-confirm' }}
      />
    </ModalSheet>
  );
}
