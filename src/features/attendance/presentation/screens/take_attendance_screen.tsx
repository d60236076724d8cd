/*
 * Keeps a new attendance session in component state until it is saved: a map of marks by student
 * id, a note controller and a session date. The student list comes from a watched provider and the
 * marks are held apart from it, so a reloaded list does not lose them. The summary panel and the
 * tiles change the map, the pickers change the date, and saving joins the map with the latest list
 * into one controller call. Leaving is guarded while something differs from the state at opening;
 * a successful save lifts that guard first and then closes the page.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppSnackBar } from '@/core/components/app_snack_bar';
import { withOpacity } from '@/core/components/control_colors';
import { Curves, EntryAnimation } from '@/core/components/entry_animation';
import { AppText } from '@/core/components/primitives/app_text';
import { type TextController, useControllerListener, useControllerText, useTextController } from '@/core/components/text_controller';
import { type Student } from '@/core/database/rows';
import { useContainer, useWatch } from '@/core/providers';
import { useAppRouter } from '@/core/router/router_provider';
import { type RoutePageProps } from '@/core/router/route_types';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n';
import { useIsMounted } from '@/core/components/use_is_mounted';
import { defaultNoteProvider } from '@/core/data/default_note_provider';
import { ConfirmDialog } from '@/core/components/app_dialog';
import { classesStreamProvider } from '@/features/classes';
import { classStudentsProvider, selectedClassIdProvider } from '@/features/students';
import { attendanceControllerProvider } from '@/features/attendance/data/attendance_controller';
import { AttendanceColors } from '../attendance_colors';
import { useLeaveGuard } from '../hooks/use_leave_guard';
import { withPickedDay, withPickedTime } from '../session_date_rules';
import { AttendanceAppBar } from '../widgets/attendance_app_bar';
import { AttendanceSummaryPanel } from '../widgets/attendance_summary_panel';
import { SaveBar } from '../widgets/save_bar';
import { SessionDateTimeBoxes } from '../widgets/session_date_time_boxes';
import { SessionNoteField } from '../widgets/session_note_field';
import { SessionDatePicker, SessionTimePicker } from '../widgets/session_pickers';
import { StudentMarkTile } from '../widgets/student_mark_tile';
import { LoadErrorState, LoadingState } from '../widgets/load_states';

/** How long after opening the tiles still play their entry, and how many of them. */
const tileEntryWindowMs = 1000;
/**
 * Tiles from index 15 on get no entry delay, which also caps the longest one: index 14 gets 14 *
 * 0.1 = 1.4.
 */
const animatedTiles = 15;
/** A default note that finishes loading this soon after the page opened still seeds an untouched field. */
const lateDefaultNoteMs = 1000;

/**
 * One value serves both pickers, so at most one of them is visible; null means neither.
 */
type Picker = 'date' | 'time' | null;

/** "/attendance/new": marks who came to a new session of the selected class and saves it, with its date, time and note, once. */
export function TakeAttendanceScreen(_props: RoutePageProps) {
  const container = useContainer();
  const router = useAppRouter();
  const l10n = useAppLocalizations();
  const t = l10n.attendance;
  const theme = useAppTheme();
  const isDark = theme.dark;
  const isMounted = useIsMounted();

  const students = useWatch(classStudentsProvider);
  const classId = useWatch(selectedClassIdProvider);
  const classes = useWatch(classesStreamProvider);
  // Null while the classes are not loaded, when no class is selected or when the id is not among
  // them; the app bar then falls back to the general title.
  const className = classes.value?.find((c) => c.id === classId)?.name ?? null;

  // Has a key just for students touched by a tap or by marking or clearing all. A missing key
  // counts as absent wherever the map is read.
  const [attendance, setAttendance] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  // This state has no setter, so every later render compares against the same opening date. The
  // note is read here, not watched: a default that arrives later comes in through
  // useSeedFromLateDefault.
  const [opened] = useState(() => {
    const now = new Date();
    return { at: now.getTime(), date: now, note: container.read(defaultNoteProvider) };
  });
  // The text that the note is compared with to detect an edit. It starts as the opening note and
  // moves when a late default replaces the seed.
  const initialNote = useRef(opened.note);
  const noteController = useTextController(opened.note);
  const note = useControllerText(noteController);
  const [sessionDate, setSessionDate] = useState(opened.date);
  const [isSaving, setIsSaving] = useState(false);
  // Set at once, unlike isSaving, which a second press before the next render would still see as
  // false. This ref is what prevents a double save; the state drives the busy look of the save
  // bar.
  const saving = useRef(false);
  const [showNoteError, setShowNoteError] = useState(false);
  const [picker, setPicker] = useState<Picker>(null);

  useSeedFromLateDefault(noteController, initialNote, opened.at);

  // Every edit of the note tells at once whether it is blank.
  useControllerListener(noteController, (change) => {
    // Changes that leave the text as it was do not touch the flag. Text made of spaces counts as
    // blank, the same test that save applies.
    if (change.textChanged) setShowNoteError(noteController.text.trim() === '');
  });

  const listed = useMemo(() => students.value ?? [], [students.value]);
  // Only listed students count: one marked present who has since left the class is not shown nor saved.
  const present = listed.filter((s) => attendance.get(s.id) === true).length;
  const total = listed.length;
  // An empty class does not count as all present, although 0 === 0.
  const allPresent = total > 0 && present === total;

  // Dates are compared by their time value, because picking builds a new Date. A mark counts only
  // while it is true, so ticking a student and unticking them again leaves no change behind.
  const hasChanges = note !== initialNote.current || sessionDate.getTime() !== opened.date.getTime() || [...attendance.values()].some((v) => v);
  const guard = useLeaveGuard(hasChanges);

  const close = () => {
    // The page can be the bottom of the stack, with nothing to pop; the root is opened instead.
    if (router.canPop()) router.pop();
    else router.go('/');
  };

  const setAll = (value: boolean) =>
    setAttendance((current) => {
      // A new Map is needed for React to see a change. Clearing writes false for the listed
      // students rather than removing their keys.
      const next = new Map(current);
      for (const s of listed) next.set(s.id, value);
      return next;
    });

  // Works from `current`, so two quick taps before a render both count. The first tap on an
  // untouched student reads undefined as false and stores true.
  const toggle = (studentId: string) =>
    setAttendance((current) => new Map(current).set(studentId, !(current.get(studentId) ?? false)));

  const save = async () => {
    if (saving.current) return;
    // Read at the moment of the press rather than taken from the last render, so the session goes
    // to the class that is selected now.
    const chosenClass = container.read(selectedClassIdProvider);
    if (chosenClass === null) {
      AppSnackBar.show(t.noClassSelected, 'warning');
      return;
    }
    // A blank note is reported at the field, not in a snack bar. Both this check and the one for
    // the class come before the saving flag is set, so a refused press leaves the form ready for
    // the next.
    if (noteController.text.trim() === '') {
      setShowNoteError(true);
      return;
    }
    saving.current = true;
    setIsSaving(true);
    // The latest list decides who is saved, and each listed student gets an entry: with s1 marked
    // and s2 never tapped, the map holds s1 true and s2 false. Without a loaded list it is empty.
    const lastStudents: readonly Student[] = container.read(classStudentsProvider).value ?? [];
    const marks = new Map(lastStudents.map((s) => [s.id, attendance.get(s.id) ?? false] as const));
    try {
      await container.read(attendanceControllerProvider.notifier).createSessionWithAttendance(marks, chosenClass, sessionDate, noteController.text);
      // The page may be gone by the time the write ends. The session is saved then, but closing
      // would pop whichever page is on top now.
      if (!isMounted()) return;
      AppSnackBar.show(t.attendanceSaved, 'success');
      // Has to come before close: the form still differs from its opening state, so the guard
      // would otherwise take this exit for one with unsaved changes.
      guard.allowClose();
      close();
    } catch {
      // Nothing was written (the session and its records are one write); every mark stays for another try.
      if (isMounted()) AppSnackBar.show(t.saveAttendanceFailed, 'error');
    } finally {
      // Runs after success, failure and the early return alike. The ref is released in each case,
      // the state only while the page is still mounted.
      saving.current = false;
      if (isMounted()) setIsSaving(false);
    }
  };

  // The opening time of the page, not the moment the list arrived. Within the first 1000 ms the
  // tile at index 3 gets a delay of 0.3; a tile rendered later gets null.
  const loadedAt = opened.at;
  const body = students.when({
    loading: () => <LoadingState />,
    error: (error) => <LoadErrorState error={error} />,
    data: (list) =>
      list.length === 0 ? (
        <View style={styles.centre}>
          <MaterialIcons name="people-outline" size={64} color={withOpacity(AttendanceColors.grey, 0.6)} />
          <AppText variant="bodyLarge" align="center" style={styles.emptyText}>
            {t.noStudentsInClass}
          </AppText>
        </View>
      ) : (
        <>
          <AttendanceSummaryPanel
            present={present}
            total={total}
            allPresent={allPresent}
            isDark={isDark}
            onMarkAll={() => setAll(true)}
            onClearAll={() => setAll(false)}
          />
          <ScrollView style={styles.fill} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <SessionDateTimeBoxes date={sessionDate} isDark={isDark} onPickDate={() => setPicker('date')} onPickTime={() => setPicker('time')} />
            <EntryAnimation delay={0.1} slide={{ axis: 'y', offset: 0, durationMs: 300, curve: Curves.easeOut }} style={styles.note}>
              <SessionNoteField controller={noteController} hint={`${t.noteHint} *`} showError={showNoteError} isDark={isDark} testID="session-note" />
            </EntryAnimation>
            {list.map((student, index) => (
              <StudentMarkTile
                key={student.id}
                testID={`student-tile-${student.id}`}
                name={student.name}
                present={attendance.get(student.id) === true}
                isDark={isDark}
                onToggle={() => toggle(student.id)}
                entryDelay={index < animatedTiles && Date.now() - loadedAt < tileEntryWindowMs ? index * 0.1 : null}
              />
            ))}
          </ScrollView>
        </>
      ),
  });

  // Just the middle part depends on the load state; the bars, the pickers and the dialog are
  // rendered in each state.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <AttendanceAppBar title={className ?? t.newAttendance} onBack={close} />
      <View style={styles.fill}>{body}</View>
      <SaveBar
        testID="save-attendance"
        label={t.saveAttendance}
        busyLabel={t.saving}
        icon="check"
        busy={isSaving}
        isDark={isDark}
        onPress={() => void save()}
      />
      <SessionDatePicker
        visible={picker === 'date'}
        date={sessionDate}
        onDismiss={() => setPicker(null)}
        onPicked={(day) => {
          setPicker(null);
          // Merged into the date current at that moment, so a time picked earlier is kept: 5
          // January 10:07 with 29 December picked becomes 29 December 10:07.
          setSessionDate((current) => withPickedDay(current, day));
        }}
      />
      <SessionTimePicker
        visible={picker === 'time'}
        hours={sessionDate.getHours()}
        minutes={sessionDate.getMinutes()}
        onDismiss={() => setPicker(null)}
        onPicked={({ hours, minutes }) => {
          setPicker(null);
          // The counterpart of the day picker: the day stays, the hour and minute are replaced.
          setSessionDate((current) => withPickedTime(current, hours, minutes));
        }}
      />
      <ConfirmDialog
        visible={guard.asking}
        title={t.discardTitle}
        message={t.discardMessage}
        keepLabel={t.cancel}
        leaveLabel={t.discardChanges}
        onKeep={guard.keep}
        onLeave={guard.leave}
      />
    </View>
  );
}

/**
 * The default note is read once, when the page opens. When that read is the setting's
 * first, its stored value arrives a moment later: it then replaces the seed, unless the
 * user has typed already.
 */
function useSeedFromLateDefault(controller: TextController, initialNote: { current: string }, openedAt: number) {
  const container = useContainer();
  // The result of container.listen is returned as the effect's cleanup, so listening ends with the
  // page.
  useEffect(
    () =>
      container.listen(defaultNoteProvider, (next) => {
        // Past 1000 ms a changed setting no longer rewrites an open page. "Untouched" means equal
        // to the seed, so text typed and then restored exactly still gives way to the new default.
        if (Date.now() - openedAt > lateDefaultNoteMs || controller.text !== initialNote.current) return;
        // The baseline moves before the text. In the other order, whatever reacts to the new text
        // would compare it with the old seed and take it for an edit.
        initialNote.current = next;
        controller.text = next;
      }),
    [container, controller, initialNote, openedAt],
  );
}

/**
 * `fill` serves both the body slot and the scroll view, so the list takes the height left between
 * the app bar and the save bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { marginTop: 12 },
  scroll: { padding: 16, paddingBottom: 32 },
  note: { marginTop: 12, marginBottom: 16 },
});
