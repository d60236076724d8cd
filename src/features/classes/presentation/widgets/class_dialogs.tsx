import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import { AppSnackBar } from '@/core/components/app_snack_bar';
import { ControlColors } from '@/core/components/control_colors';
import { useFocusNode } from '@/core/components/focus_node';
import { ModalSheet } from '@/core/components/modal_sheet';
import { PremiumTextField } from '@/core/components/premium_text_field';
import { useControllerListener, useTextController } from '@/core/components/text_controller';
import { useOneShot } from '@/core/components/use_one_shot';
import { type ClassesData } from '@/core/database/rows';
import { useContainer } from '@/core/providers';
import { useAppLocalizations } from '@/l10n';
import { withName } from '@/l10n/texts/classes';
import { FieldErrorLine } from '@/core/components/field_error_line';
import { SheetBadge, SheetButtons, SheetMessage, SheetTitle } from '@/core/components/sheet_parts';
import { classesControllerProvider } from '@/features/classes/data/classes_controller';
import { writeErrorText } from '../write_error';

export interface ClassSheetProps {
  /** The class the sheet is open for; none keeps it closed. */
  classData: ClassesData | null;
  /** Called once the sheet has closed, saved, deleted or cancelled. */
  onClose: () => void;
}

/**
 * Renames a class. A blank name is refused under the field; the name is saved trimmed.
 * While the call runs the sheet takes no second save; a refusal from the server shows in
 * a message bar and the sheet stays open with what was typed.
 */
export function RenameClassSheet({ classData, onClose }: ClassSheetProps) {
  return (
    <ModalSheet visible={classData !== null} onDismiss={onClose} testID="rename-class-sheet">
      {classData ? <RenameContent classData={classData} onClose={onClose} /> : null}
    </ModalSheet>
  );
}

function RenameContent({ classData, onClose }: { classData: ClassesData; onClose: () => void }) {
  const t = useAppLocalizations().classes;
  const container = useContainer();
  const name = useTextController(classData.name);
  const focus = useFocusNode();
  const [error, setError] = useState<string | null>(null);
  const shot = useOneShot();
  useEffect(() => focus.requestFocus(), [focus]);
  useControllerListener(name, (change) => {
    if (change.textChanged) setError(null);
  });

  const save = () =>
    shot.run(async () => {
      const trimmed = name.text.trim();
      if (trimmed === '') {
        setError(t.nameRequired);
        return;
      }
      try {
        await container.read(classesControllerProvider).updateClass(classData.id, trimmed);
      } catch (e) {
        if (shot.isMounted()) AppSnackBar.show(writeErrorText(e, t.errorPrefix), 'error');
        return;
      }
      if (shot.isMounted()) onClose();
    });

  return (
    <>
      <SheetTitle>{t.rename}</SheetTitle>
      <PremiumTextField controller={name} label={t.className} prefixIcon="class" focusNode={focus} textInputAction="done" onSubmitted={save} testID="rename-class-field" />
      <FieldErrorLine message={error} testID="rename-class-error" />
      <SheetButtons
        cancel={{ text: t.cancel, onPressed: onClose }}
        confirm={{ text: t.save, onPressed: save, isLoading: shot.busy, testID: 'rename-class-save' }}
      />
    </>
  );
}

/** Asks before a class is deleted; a refusal from the server shows in a message bar and the sheet stays. */
export function DeleteClassSheet({ classData, onClose }: ClassSheetProps) {
  return (
    <ModalSheet visible={classData !== null} onDismiss={onClose} testID="delete-class-sheet">
      {classData ? <DeleteContent classData={classData} onClose={onClose} /> : null}
    </ModalSheet>
  );
}

function DeleteContent({ classData, onClose }: { classData: ClassesData; onClose: () => void }) {
  const t = useAppLocalizations().classes;
  const container = useContainer();
  const shot = useOneShot();

  const remove = () =>
    shot.run(async () => {
      try {
        await container.read(classesControllerProvider).deleteClass(classData.id);
      } catch (e) {
        if (shot.isMounted()) AppSnackBar.show(writeErrorText(e, t.errorPrefix), 'error');
        return;
      }
      if (shot.isMounted()) onClose();
    });

  return (
    <>
      <SheetBadge icon="delete" color={ControlColors.danger} />
      <SheetTitle>{withName(t.deleteTitle, classData.name)}</SheetTitle>
      <SheetMessage>{t.deleteMessage}</SheetMessage>
      <SheetButtons
        cancel={{ text: t.cancel, onPressed: onClose }}
        confirm={{ text: t.delete, onPressed: remove, variant: 'danger', isLoading: shot.busy, testID: 'delete-class-confirm' }}
      />
    </>
  );
}

export interface ClassDialogs {
  /** Opens the rename sheet; resolves once it has closed. */
  showRenameClassDialog(classData: ClassesData): Promise<void>;
  /** Opens the delete sheet; resolves once it has closed. */
  showDeleteClassDialog(classData: ClassesData): Promise<void>;
  /** The two sheets; place them in the view that opens them. */
  readonly dialogs: ReactElement;
}

type Open = { kind: 'rename' | 'delete'; classData: ClassesData } | null;

/** The rename and delete sheets of a class, opened by call and awaited until they close. */
export function useClassDialogs(): ClassDialogs {
  const [open, setOpen] = useState<Open>(null);
  const closed = useRef<(() => void) | null>(null);

  const close = useCallback(() => {
    setOpen(null);
    const resolve = closed.current;
    closed.current = null;
    resolve?.();
  }, []);
  // A view that goes away with a sheet open leaves nobody waiting.
  useEffect(() => () => closed.current?.(), []);

  const show = useCallback(
    (kind: 'rename' | 'delete', classData: ClassesData) =>
      new Promise<void>((resolve) => {
        closed.current?.();
        closed.current = resolve;
        setOpen({ kind, classData });
      }),
    [],
  );

  const dialogs = (
    <>
      <RenameClassSheet classData={open?.kind === 'rename' ? open.classData : null} onClose={close} />
      <DeleteClassSheet classData={open?.kind === 'delete' ? open.classData : null} onClose={close} />
    </>
  );

  return {
    showRenameClassDialog: (classData) => show('rename', classData),
    showDeleteClassDialog: (classData) => show('delete', classData),
    dialogs,
  };
}
