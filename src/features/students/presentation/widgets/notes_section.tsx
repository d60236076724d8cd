/*
 * Shows a student's notes as cards and lets a permitted user add, edit or delete them. The list
 * comes from a watched provider keyed by student, while writes go through the notes controller, so
 * nothing here changes the list by hand after a write. Adding and editing share one sheet, which
 * differs only in its title, starting text and a save function given by the caller. Each card
 * keeps its own flags for expanded text, open sheet and open dialog. Writes run inside a one-shot
 * guard, and their outcome reaches the screen only while the component that started them is still
 * mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppModal } from '@/core/components/app_modal';
import { AppSnackBar } from '@/core/components/app_snack_bar';
import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { DirectionView } from '@/core/components/direction_view';
import { Curves, EntryAnimation } from '@/core/components/entry_animation';
import { useFocusNode } from '@/core/components/focus_node';
import { ModalSheet } from '@/core/components/modal_sheet';
import { PremiumCard } from '@/core/components/premium_card';
import { AppText } from '@/core/components/primitives/app_text';
import { AppTextInput } from '@/core/components/primitives/app_text_input';
import { useIsRtl } from '@/core/components/primitives/layout_direction';
import { useControllerListener, useTextController } from '@/core/components/text_controller';
import { useControlEnv } from '@/core/components/use_control_env';
import { useOneShot } from '@/core/components/use_one_shot';
import { useContainer, useWatch } from '@/core/providers';
import { errorText } from '@/core/utils/error_text';
import { initialOf } from '@/core/utils/initial';
import { useAppLocalizations } from '@/l10n';
import { type StudentsTexts } from '@/l10n/texts/students';
import { FieldErrorLine } from '@/core/components/field_error_line';
import { PopupMenu } from '@/core/components/popup_menu';
import { SheetButtons, SheetMessage, SheetTitle } from '@/core/components/sheet_parts';
import { authControllerProvider, type User } from '@/features/auth';
import { notesControllerProvider } from '@/features/students/data/notes_controller';
import { studentNotesProvider, type NoteWithAuthor } from '@/features/students/data/notes_repository';
import { noteDirection, noteTimestamp } from '../student_detail_logic';
import { StudentsColors } from '../students_colors';

/** Who may change a note: its author or an administrator; nobody while signed out. */
export function mayChangeNote(account: User | null, note: { authorId: string }): boolean {
  // The null test has to come first, since the other two read fields of the account. An
  // administrator passes for every note, anyone else only where the ids match. This decides only
  // whether the card draws its menu.
  return account !== null && (account.isAdmin || account.id === note.authorId);
}

/**
 * 22.4 for text of size 14. Both the content style and the overflow test in NoteItem use it, so
 * changing the number in one place only would make the four-line limit misjudge.
 */
const lineHeight = 14 * 1.6;

/** The student's notes, newest first. */
export function NotesList({ studentId }: { studentId: string }) {
  const t = useAppLocalizations().students;
  const notes = useWatch(studentNotesProvider(studentId));
  const { dark } = useControlEnv();
  const rtl = useIsRtl();
  // Rows are drawn in the order the provider gives them; no sorting happens here. The note id as
  // key keeps each card's open sheet or expanded text with its own note when another is added or
  // removed. The delay grows by 0.05 a row, so the first starts at 0.6 and the third at 0.7, and
  // the slide's offset changes sign in a right-to-left layout.
  return notes.when({
    loading: () => <ActivityIndicator color={ControlColors.gold} style={styles.loading} />,
    error: (e) => <AppText color={ControlColors.danger}>{t.errorPrefix + errorText(e)}</AppText>,
    data: (list) =>
      list.length === 0 ? (
        <PremiumCard padding={20} animate={false} testID="notes-empty">
          <AppText align="center" color={dark ? withOpacity(ControlColors.white, 0.6) : ControlColors.lightIcon}>
            {t.noNotesYet}
          </AppText>
        </PremiumCard>
      ) : (
        <View>
          {list.map((entry, i) => (
            <EntryAnimation
              key={entry.note.id}
              delay={0.6 + 0.05 * i}
              fadeDurationMs={400}
              slide={{ axis: 'x', offset: rtl ? -0.1 : 0.1, durationMs: 400, curve: Curves.easeOutQuart }}
            >
              <NoteItem entry={entry} t={t} />
            </EntryAnimation>
          ))}
        </View>
      ),
  });
}

/**
 * One note's card, with its edit sheet and delete dialog mounted beside the text. Their flags live
 * here, so they end with the card when the note leaves the list.
 */
function NoteItem({ entry, t }: { entry: NoteWithAuthor; t: StudentsTexts }) {
  const { dark } = useControlEnv();
  const language = useAppLocalizations().localeName;
  const auth = useWatch(authControllerProvider);
  const account = auth.value ?? null;
  const [expanded, setExpanded] = useState(false);
  // Stays 0 until the unseen copy of the text has been laid out. Until then the note counts as
  // fitting, so it is drawn without a line limit or a toggle.
  const [fullHeight, setFullHeight] = useState(0);
  const [editing, setEditing] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const { note } = entry;
  // Taken from the note's own text, not from the app's language: an Arabic note in an English
  // interface still aligns right, and its toggle follows it to that side.
  const direction = noteDirection(note.content);
  // Four lines measure 89.6, so the limit is 90.6 and a fifth line, at 112, passes it. The extra 1
  // keeps a rounded measurement of exactly four lines from offering a toggle with nothing more to
  // show.
  const overflows = fullHeight > lineHeight * 4 + 1;
  const name = entry.authorName;
  const text = dark ? ControlColors.white : ControlColors.lightText;
  const sub = dark ? withOpacity(ControlColors.white, 0.6) : ControlColors.lightIcon;
  // Shared by the unseen copy and the visible text. Both must wrap alike, or the measured height
  // would say nothing about the text on screen.
  const contentStyle = [styles.content, { color: text, writingDirection: direction, textAlign: direction === 'rtl' ? ('right' as const) : ('left' as const) }];

  // The menu handler treats every value but 'edit' as a delete, so a further entry needs its own
  // branch. The edit sheet's save closes over this note's id, leaving the sheet to supply only the
  // text and the controller.
  return (
    <PremiumCard padding={16} margin={{ bottom: 10 }} animate={false} testID={`note-${note.id}`}>
      <View style={styles.header}>
        <View style={[styles.avatar, { backgroundColor: withOpacity(ControlColors.gold, 0.18) }]}>
          <AppText weight="700" color={dark ? ControlColors.gold : ControlColors.goldText} align="center">
            {initialOf(name, '?')}
          </AppText>
        </View>
        <View style={styles.headerText}>
          <AppText weight="700" color={text} numberOfLines={1}>
            {name ?? t.unknownAuthor}
          </AppText>
          <View style={styles.timeRow}>
            <MaterialIcons name="schedule" size={12} color={sub} />
            <AppText color={sub} style={styles.time} testID={`note-time-${note.id}`}>
              {noteTimestamp(note.createdAt, language === 'ar' ? { am: t.am, pm: t.pm } : { am: 'AM', pm: 'PM' })}
            </AppText>
          </View>
        </View>
        {mayChangeNote(account, note) ? (
          <PopupMenu
            testID={`note-menu-${note.id}`}
            label={t.noteMenu}
            onSelected={(value) => (value === 'edit' ? setEditing(true) : setDeleting(true))}
            entries={[
              { value: 'edit', label: t.edit, icon: 'edit' },
              { value: 'delete', label: t.delete, icon: 'delete', destructive: true },
            ]}
          />
        ) : null}
      </View>
      <View>
        {/* The whole text, laid out unseen, tells whether it needs more than four lines. */}
        <View style={styles.measure} pointerEvents="none" aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <AppText style={contentStyle} onLayout={(e) => setFullHeight(e.nativeEvent.layout.height)}>
            {note.content}
          </AppText>
        </View>
        <AppText style={contentStyle} numberOfLines={expanded || !overflows ? undefined : 4} testID={`note-content-${note.id}`}>
          {note.content}
        </AppText>
        {overflows ? (
          <Pressable
            testID={`note-toggle-${note.id}`}
            accessibilityRole="button"
            onPress={() => setExpanded((v) => !v)}
            style={[styles.toggle, { alignSelf: direction === 'rtl' ? 'flex-end' : 'flex-start' }]}
          >
            <AppText weight="700" color={ControlColors.gold} style={styles.toggleText}>
              {expanded ? t.showLess : t.readMore}
            </AppText>
            <MaterialIcons name={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={18} color={ControlColors.gold} />
          </Pressable>
        ) : null}
      </View>
      <NoteSheet
        visible={editing}
        title={t.editNoteTitle}
        initialText={note.content}
        onClose={() => setEditing(false)}
        save={(content) => (c) => c.updateNote(note.id, content)}
      />
      <DeleteNoteDialog visible={deleting} onClose={() => setDeleting(false)} noteId={note.id} />
    </PremiumCard>
  );
}

/**
 * Gets the notifier with a plain read instead of useWatch, because the sheets only call its
 * methods and draw nothing from its state.
 */
function useNotesController() {
  return useContainer().read(notesControllerProvider.notifier);
}

/** The add-note sheet, opened from the detail page's "Add Note" button. */
export function AddNoteSheet({ studentId, visible, onClose }: { studentId: string; visible: boolean; onClose: () => void }) {
  const t = useAppLocalizations().students;
  return (
    <NoteSheet visible={visible} title={t.addNote} initialText="" onClose={onClose} save={(content) => (c) => c.addNote(studentId, content)} />
  );
}

/**
 * Takes the text first and the controller second: the caller knows which note or student is meant,
 * the sheet holds the controller. The promise must reject when a write fails, as that alone keeps
 * the sheet open.
 */
type NoteSave = (content: string) => (controller: ReturnType<typeof useNotesController>) => Promise<void>;

/**
 * The content is mounted only while visible, so each opening starts from initialText with no old
 * error, and a cancelled draft is dropped.
 */
function NoteSheet({ visible, title, initialText, onClose, save }: { visible: boolean; title: string; initialText: string; onClose: () => void; save: NoteSave }) {
  return (
    <ModalSheet visible={visible} onDismiss={onClose} testID="note-sheet">
      {visible ? <NoteSheetContent title={title} initialText={initialText} onClose={onClose} save={save} /> : null}
    </ModalSheet>
  );
}

/**
 * A note is refused when blank; saved as typed otherwise. The sheet waits for the write,
 * takes no second save meanwhile, and keeps the text when the write fails.
 */
function NoteSheetContent({ title, initialText, onClose, save }: { title: string; initialText: string; onClose: () => void; save: NoteSave }) {
  const t = useAppLocalizations().students;
  const controller = useNotesController();
  const { dark } = useControlEnv();
  const field = useTextController(initialText);
  const focus = useFocusNode();
  const [error, setError] = useState<string | null>(null);
  const shot = useOneShot();
  useEffect(() => focus.requestFocus(), [focus]);
  // The error goes as soon as the text differs; changes that leave the text alone keep it on
  // screen.
  useControllerListener(field, (change) => {
    if (change.textChanged) setError(null);
  });
  const direction = noteDirection(field.text);

  const submit = () =>
    shot.run(async () => {
      // Trimming serves the test only: three spaces are refused, while " hi " is saved with its
      // spaces.
      if (field.text.trim() === '') {
        setError(t.noteRequired);
        return;
      }
      try {
        await save(field.text)(controller);
      } catch (e) {
        // The sheet may have been cancelled during the write, which unmounts this content; the
        // failure is then not shown.
        if (shot.isMounted()) AppSnackBar.show(t.errorPrefix + errorText(e), 'error');
        return;
      }
      // Without the check, a write finishing after a cancel would call onClose late and could shut
      // a sheet opened again since.
      if (shot.isMounted()) onClose();
    });

  return (
    <>
      <SheetTitle>{title}</SheetTitle>
      <View style={[styles.noteBox, { backgroundColor: dark ? ControlColors.darkFieldFill : withOpacity(ControlColors.disabledGrey, 0.08) }]}>
        <AppTextInput
          testID="note-field"
          controller={field}
          focusNode={focus}
          multiline
          numberOfLines={3}
          accessibilityLabel={title}
          placeholder={t.noteHint}
          placeholderTextColor={ControlColors.disabledGrey}
          style={[styles.noteInput, { color: dark ? ControlColors.white : ControlColors.lightText, writingDirection: direction, textAlign: direction === 'rtl' ? 'right' : 'left' }]}
        />
      </View>
      <FieldErrorLine message={error} testID="note-error" />
      <SheetButtons cancel={{ text: t.cancel, onPressed: onClose }} confirm={{ text: t.save, onPressed: () => void submit(), isLoading: shot.busy, testID: 'note-save' }} />
    </>
  );
}

function DeleteNoteDialog({ visible, onClose, noteId }: { visible: boolean; onClose: () => void; noteId: string }) {
  const t = useAppLocalizations().students;
  const { dark, rtl } = useControlEnv();
  const controller = useNotesController();
  // Held outside the visible part, unlike the note sheet's guard, so it outlives a dismissed
  // dialog. A delete still running keeps the button busy on reopening, and its failure is still
  // reported while the card exists.
  const shot = useOneShot();
  const remove = () =>
    shot.run(async () => {
      try {
        await controller.deleteNote(noteId);
      } catch (e) {
        if (shot.isMounted()) AppSnackBar.show(t.errorPrefix + errorText(e), 'error');
        return;
      }
      // A successful delete may already have removed the card, and this dialog with it, by the
      // time the await returns.
      if (shot.isMounted()) onClose();
    });
  // The full-size Pressable comes before the dialog box and so lies beneath it: a tap outside
  // closes, a tap on the box does not. It is hidden from screen readers, which have the cancel
  // button for the same purpose.
  return (
    <AppModal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      {visible ? (
        <DirectionView direction={rtl ? 'rtl' : 'ltr'} style={styles.dialogBackdrop}>
          <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} />
          <View testID="delete-note-dialog" accessibilityViewIsModal style={[styles.dialog, { backgroundColor: dark ? ControlColors.darkSurface : ControlColors.white }]}>
            <SheetTitle align="start">{t.deleteNoteTitle}</SheetTitle>
            <SheetMessage>{t.deleteNoteMessage}</SheetMessage>
            <SheetButtons
              cancel={{ text: t.cancel, onPressed: onClose }}
              confirm={{ text: t.delete, variant: 'danger', onPressed: () => void remove(), isLoading: shot.busy, testID: 'delete-note-confirm' }}
            />
          </View>
        </DirectionView>
      ) : null}
    </AppModal>
  );
}

/**
 * The measure style is absolute with both edges at 0, so the unseen copy gets the visible text's
 * width without taking up any height in the card. The note field grows from 72 to 96, room for
 * three lines of 22 (66) and then four (88).
 */
const styles = StyleSheet.create({
  loading: { marginVertical: 16 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, marginHorizontal: 10 },
  timeRow: { flexDirection: 'row', alignItems: 'center' },
  time: { fontFamily: 'Roboto', fontSize: 11, lineHeight: 16, marginStart: 4 },
  content: { fontSize: 14, lineHeight },
  measure: { position: 'absolute', start: 0, end: 0, opacity: 0 },
  toggle: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  toggleText: { fontSize: 12 },
  noteBox: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8 },
  noteInput: { minHeight: 72, maxHeight: 96, fontSize: 15, lineHeight: 22, textAlignVertical: 'top' },
  dialogBackdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: StudentsColors.dialogBackdrop, padding: 24 },
  dialog: { width: '100%', maxWidth: 400, borderRadius: 24, padding: 24 },
});
