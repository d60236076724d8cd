/*
 * Collects a new student's details in a modal sheet and passes them to the students controller
 * together with the class. The outer component decides whether the form exists at all; the form
 * keeps what is typed, the chosen options and the errors in its own state. Saving runs through a
 * one-shot runner that checks the name, then the class, and then waits for the controller. Success
 * closes the sheet and shows a message bar, while a failure leaves the form as it was.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppSnackBar } from '@/core/components/app_snack_bar';
import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { useFocusNode } from '@/core/components/focus_node';
import { ModalSheet } from '@/core/components/modal_sheet';
import { PremiumPhoneInput, type PremiumPhoneInputState } from '@/core/components/phone/premium_phone_input';
import { PremiumTextField } from '@/core/components/premium_text_field';
import { AppText } from '@/core/components/primitives/app_text';
import { useControllerListener, useTextController } from '@/core/components/text_controller';
import { useControlEnv } from '@/core/components/use_control_env';
import { useOneShot } from '@/core/components/use_one_shot';
import { useContainer } from '@/core/providers';
import { useAppLocalizations } from '@/l10n';
import { FieldErrorLine } from '@/core/components/field_error_line';
import { SheetButtons, SheetTitle } from '@/core/components/sheet_parts';
import { writeErrorText } from '@/features/classes/presentation';
import { studentsControllerProvider } from '@/features/students/data/students_controller';
import { BirthDateField } from './birth_date_field';

/** Shown in both languages as it stands. */
export const noClassText = 'No class selected';

export interface AddStudentSheetProps {
  /** The class the student goes to, taken when the sheet opened; none: the sheet says so. */
  classId: string | null;
  visible: boolean;
  /**
   * Called on dismissal, on cancel and after a successful save. The sheet keeps no open state of
   * its own, so it goes away when the caller sets visible to false.
   */
  onClose: () => void;
}

/** A new student in the class on screen, optionally marked absent in its past sessions. */
export function AddStudentSheet({ classId, visible, onClose }: AddStudentSheetProps) {
  // The form is mounted only while the sheet is visible. Unmounting drops its state, so the next
  // opening starts with empty fields, no errors and the absence box ticked again; keeping it
  // mounted would carry over the previous student's details.
  return (
    <ModalSheet visible={visible} onDismiss={onClose} testID="add-student-sheet">
      {visible ? <Content classId={classId} onClose={onClose} /> : null}
    </ModalSheet>
  );
}

/**
 * The sheet waits for the addition: it closes when the student is stored (on the server,
 * or on the device when the server cannot be reached), and stays with everything typed when
 * the server refuses it. A second tap while it waits does nothing.
 */
function Content({ classId, onClose }: { classId: string | null; onClose: () => void }) {
  const t = useAppLocalizations().students;
  const container = useContainer();
  const { dark } = useControlEnv();
  const name = useTextController();
  const nameFocus = useFocusNode();
  const phone = useTextController();
  // Gives access to the input's full number, which the plain text controller does not hold; the
  // ref is null until the input is mounted.
  const phoneInput = useRef<PremiumPhoneInputState>(null);
  const address = useTextController();
  // Null means no date was chosen, which does not block saving.
  const [birthdate, setBirthdate] = useState<Date | null>(null);
  const [markAbsent, setMarkAbsent] = useState(true);
  // Belongs to the name field and is shown under it, whereas the sheet error below goes into a
  // banner because no field here can correct a missing class.
  const [nameError, setNameError] = useState<string | null>(null);
  const [sheetError, setSheetError] = useState<string | null>(null);
  // Its busy flag drives the loading state of the confirm button, and its mounted check guards the
  // steps that follow the wait.
  const shot = useOneShot();
  // Puts the cursor in the name field when the form mounts; it would run again only if the focus
  // node itself were replaced.
  useEffect(() => nameFocus.requestFocus(), [nameFocus]);
  useControllerListener(name, (change) => {
    // The listener can also report changes that leave the text alone; those must not remove the
    // error while the name is still empty.
    if (change.textChanged) setNameError(null);
  });

  const add = () =>
    shot.run(async () => {
      // A name of spaces alone trims to nothing and is refused; otherwise the trimmed name is what
      // gets stored.
      const trimmed = name.text.trim();
      if (trimmed === '') {
        setNameError(t.nameRequired);
        return;
      }
      // Checked after the name, so with both missing the user sees the name error first and the
      // banner on a later try. Past this point classId is known to be a string.
      if (classId === null) {
        setSheetError(noClassText);
        return;
      }
      try {
        // Waiting here lets the catch below see a refusal. The typed phone text is used only when
        // the input offers no full number (null or undefined); an empty full number is passed on
        // as it is.
        await container.read(studentsControllerProvider).addStudent({
          name: trimmed,
          phone: phoneInput.current?.fullNumber ?? phone.text.trim(),
          address: address.text.trim(),
          birthdate,
          classId,
          markAbsent,
        });
      } catch (e) {
        // The sheet may have been dismissed during the wait, and then the error is not shown.
        // Returning without closing keeps the entries for another try.
        if (shot.isMounted()) AppSnackBar.show(writeErrorText(e, t.errorAdding), 'error');
        return;
      }
      // By now the student is stored. If the form has gone in the meantime, closing is skipped,
      // since the caller may have opened the sheet again since then.
      if (!shot.isMounted()) return;
      onClose();
      AppSnackBar.show(t.studentAdded, 'success');
    });

  // Secondary colour shared by the line under the title, the unticked box and the explanation
  // beside it.
  const sub = dark ? withOpacity(ControlColors.white, 0.6) : ControlColors.lightIcon;
  return (
    <>
      <SheetTitle>{t.addNewStudent}</SheetTitle>
      <AppText align="center" color={sub} style={styles.line}>
        {t.addStudentLine}
      </AppText>
      {sheetError !== null ? (
        <View style={styles.banner} testID="add-student-error" accessibilityRole="alert">
          <MaterialIcons name="error-outline" size={20} color={ControlColors.danger} />
          <AppText color={ControlColors.danger} weight="600" style={styles.bannerText}>
            {sheetError}
          </AppText>
        </View>
      ) : null}
      <PremiumTextField controller={name} label={t.studentName} prefixIcon="person" focusNode={nameFocus} textInputAction="next" testID="add-student-name" />
      <FieldErrorLine message={nameError} testID="add-student-name-error" />
      <View style={styles.gap} />
      <PremiumPhoneInput ref={phoneInput} controller={phone} label={t.phoneOptional} testID="add-student-phone" />
      <View style={styles.gap} />
      <PremiumTextField controller={address} label={t.addressOptional} prefixIcon="location-on" testID="add-student-address" />
      <BirthDateField label={t.dateOfBirth} notSetText={t.notSet} value={birthdate} onChange={setBirthdate} testID="add-student-birthdate" />
      <Pressable
        testID="add-student-mark-absent"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: markAbsent }}
        accessibilityLabel={t.markAbsentTitle}
        onPress={() => setMarkAbsent((v) => !v)}
        style={styles.check}
      >
        <MaterialIcons name={markAbsent ? 'check-box' : 'check-box-outline-blank'} size={24} color={markAbsent ? ControlColors.gold : sub} />
        <View style={styles.checkText}>
          <AppText weight="600" color={dark ? ControlColors.white : ControlColors.lightText}>
            {t.markAbsentTitle}
          </AppText>
          <AppText color={sub} style={styles.small}>
            {t.markAbsentLine}
          </AppText>
        </View>
      </Pressable>
      <SheetButtons
        cancel={{ text: t.cancel, onPressed: onClose }}
        confirm={{ text: t.addStudent, onPressed: () => void add(), isLoading: shot.busy, testID: 'add-student-save' }}
      />
    </>
  );
}

/**
 * The negative top margin pulls the line up towards the title. Start margins, rather than left
 * ones, keep icon and text apart in right-to-left layouts too.
 */
const styles = StyleSheet.create({
  line: { marginTop: -8, marginBottom: 16 },
  banner: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 12, marginBottom: 12, backgroundColor: withOpacity(ControlColors.danger, 0.1) },
  bannerText: { flex: 1, marginStart: 8 },
  gap: { height: 12 },
  check: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 16 },
  checkText: { flex: 1, marginStart: 10 },
  small: { fontSize: 12, lineHeight: 18 },
});
