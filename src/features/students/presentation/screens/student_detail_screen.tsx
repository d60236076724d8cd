/*
 * Shows one student chosen by the route's id and lets the user edit or delete the row or add a
 * note. The outer screen watches the student and settles which state to draw: loading, failed, not
 * found or loaded. A loaded row goes down to the body, which watches the attendance history
 * separately, so the profile can appear before the history does. The three sheets at the end of
 * the body open from local state held there, and a finished deletion calls back up to the same
 * exit the back arrow uses.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { Curves, EntryAnimation } from '@/core/components/entry_animation';
import { PremiumButton } from '@/core/components/premium_button';
import { AppText } from '@/core/components/primitives/app_text';
import { useIsRtl } from '@/core/components/primitives/layout_direction';
import { type Student } from '@/core/database/rows';
import { useWatch } from '@/core/providers';
import { type RoutePageProps } from '@/core/router/route_types';
import { useAppRouter } from '@/core/router/router_provider';
import { useAppTheme } from '@/core/theme/app_theme';
import { initialOf } from '@/core/utils/initial';
import { useAppLocalizations } from '@/l10n';
import { type StudentsTexts } from '@/l10n/texts/students';
import { backIcon, ScreenAppBar } from '@/core/components/screen_app_bar';
import { studentAttendanceHistoryProvider } from '@/features/attendance';
import { highlightStudentKey } from '@/features/attendance/presentation';
import { studentProvider } from '@/features/students/data/student_streams';
import { ContactBlock } from '../widgets/contact_block';
import { DeleteStudentSheet, EditStudentSheet } from '../widgets/edit_student_sheet';
import { AddNoteSheet, NotesList } from '../widgets/notes_section';
import { AddressCard, AttendanceHistory, BirthdayCard } from '../widgets/student_cards';
import { LoadErrorState, LoadingState } from '../widgets/load_states';

/** One student: profile, contact, birthday, address, attendance history and notes. */
export function StudentDetailScreen({ params }: Pick<RoutePageProps, 'params'>) {
  // A route without an id still yields a string, so the provider below is always called and the
  // hooks keep their order.
  const id = params.id ?? '';
  const l10n = useAppLocalizations();
  const t = l10n.students;
  const theme = useAppTheme();
  const rtl = useIsRtl();
  const router = useAppRouter();
  const student = useWatch(studentProvider(id));
  const textColor = theme.app.textColors.primary;

  // Serves both the back arrow and a finished deletion. When the page is alone on the stack, as
  // when it was opened by its address, there is nothing to pop, so it goes to the list instead.
  const leave = () => {
    if (router.canPop()) router.pop();
    else router.go('/students');
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <ScreenAppBar title={t.studentDetails} leading={{ icon: backIcon(rtl), label: t.back, onPress: leave, testID: 'student-detail-back' }} />
      {student.when({
        loading: () => <LoadingState />,
        error: (e) => <LoadErrorState error={e} />,
        // A null row is a successful load that found no such student, so it gets its own message
        // and not the error state. Past this check the body can rely on a non-null student.
        data: (row) =>
          row === null ? (
            <View style={styles.center}>
              <AppText align="center" color={textColor}>
                {t.studentNotFound}
              </AppText>
            </View>
          ) : (
            <StudentDetailBody student={row} t={t} language={l10n.localeName} dark={theme.dark} onDeleted={leave} />
          ),
      })}
    </View>
  );
}

/**
 * Wraps one block of the page in a fade and a slide. The delay comes in milliseconds and is
 * divided for EntryAnimation, so 50 becomes 0.05. A sideways entry flips the sign of its offset in
 * a right-to-left layout (0.1 becomes -0.1), so it comes from the mirrored side.
 */
function Enter({ delayMs, children, sideways, rtl }: { delayMs: number; children: ReactNode; sideways?: boolean; rtl: boolean }) {
  return (
    <EntryAnimation
      delay={delayMs / 1000}
      fadeDurationMs={400}
      slide={sideways ? { axis: 'x', offset: rtl ? -0.1 : 0.1, durationMs: 400, curve: Curves.easeOutQuart } : { axis: 'y', offset: 0.2, durationMs: 400, curve: Curves.easeOutQuart }}
    >
      {children}
    </EntryAnimation>
  );
}

/**
 * Gets the row and the exit as props, so it needs no loading or missing-student branch for the
 * student itself. Blocks without data are left out, while the others keep their fixed delays:
 * without a phone the entries start at 50 and then 150 ms, with no closing of the gap.
 */
function StudentDetailBody({ student, t, language, dark, onDeleted }: { student: Student; t: StudentsTexts; language: 'ar' | 'en'; dark: boolean; onDeleted: () => void }) {
  const rtl = useIsRtl();
  const router = useAppRouter();
  const history = useWatch(studentAttendanceHistoryProvider(student.id));
  // Holds the row itself where the other two sheets use a boolean: null means closed, and the
  // sheet gets the row as it was when Edit was pressed, even if the watched student changes
  // meanwhile.
  const [editing, setEditing] = useState<Student | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [addingNote, setAddingNote] = useState(false);
  // Both null and an empty text count as no phone, since a student added without one is stored
  // with an empty text.
  const hasPhone = student.phone !== null && student.phone !== '';
  // Without a value yet the history counts as empty, so the section is simply absent and no second
  // spinner or error shows inside the page.
  const records = history.value ?? [];
  const text = dark ? ControlColors.white : ControlColors.lightText;

  // With taps set to "handled", a press on a button while the keyboard is open reaches the button
  // at once and isn't spent on closing the keyboard. Opening a session encodes its id, so a slash
  // or similar character can't break the path, and passes this student's id along under the
  // highlight key.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <EntryAnimation fadeDurationMs={400} slide={{ axis: 'y', offset: 0, durationMs: 400, curve: Curves.easeOutQuart }}>
        <View style={styles.avatarRing}>
          <View style={styles.avatar}>
            <AppText weight="700" color={ControlColors.white} align="center" style={styles.avatarText} testID="student-initial">
              {initialOf(student.name, '?')}
            </AppText>
          </View>
        </View>
      </EntryAnimation>
      <Enter delayMs={50} rtl={rtl}>
        <AppText variant="headlineSmall" weight="700" align="center" color={text} style={styles.name} testID="student-name">
          {student.name}
        </AppText>
      </Enter>
      {hasPhone ? (
        <Enter delayMs={100} rtl={rtl}>
          <ContactBlock student={student} dark={dark} />
        </Enter>
      ) : null}
      <Enter delayMs={150} rtl={rtl}>
        <View style={styles.actions}>
          <View style={styles.action}>
            <PremiumButton text={t.edit} icon="edit" variant="outline" textStyle={{ color: ControlColors.gold }} onPressed={() => setEditing(student)} testID="student-edit" />
          </View>
          <View style={styles.actionGap} />
          <View style={styles.action}>
            <PremiumButton text={t.delete} icon="delete" variant="danger" onPressed={() => setDeleting(true)} testID="student-delete" />
          </View>
        </View>
      </Enter>
      <Enter delayMs={200} rtl={rtl}>
        <BirthdayCard student={student} t={t} dark={dark} />
      </Enter>
      <Enter delayMs={250} rtl={rtl}>
        <AddressCard student={student} t={t} dark={dark} />
      </Enter>
      {records.length > 0 ? (
        <Enter delayMs={300} rtl={rtl}>
          <AttendanceHistory
            history={records}
            t={t}
            dark={dark}
            language={language}
            onOpenSession={(sessionId) => router.push(`/attendance/${encodeURIComponent(sessionId)}`, { [highlightStudentKey]: student.id })}
          />
        </Enter>
      ) : null}
      <View style={styles.notesHeader}>
        <Enter delayMs={500} sideways rtl={rtl}>
          <AppText variant="titleMedium" weight="700" color={text}>
            {t.notes}
          </AppText>
        </Enter>
        <Enter delayMs={550} sideways rtl={rtl}>
          <Pressable
            testID="student-add-note"
            accessibilityRole="button"
            accessibilityLabel={t.addNote}
            onPress={() => setAddingNote(true)}
            style={[styles.addNote, { backgroundColor: withOpacity(ControlColors.gold, 0.14) }]}
          >
            <MaterialIcons name="add" size={16} color={ControlColors.gold} />
            <AppText weight="700" color={dark ? ControlColors.gold : ControlColors.goldText} style={styles.addNoteText}>
              {t.addNote}
            </AppText>
          </Pressable>
        </Enter>
      </View>
      <NotesList studentId={student.id} />
      <View style={styles.end} />
      <EditStudentSheet student={editing} onClose={() => setEditing(null)} />
      <DeleteStudentSheet studentId={student.id} visible={deleting} onClose={() => setDeleting(false)} onDeleted={onDeleted} />
      <AddNoteSheet studentId={student.id} visible={addingNote} onClose={() => setAddingNote(false)} />
    </ScrollView>
  );
}

/**
 * The ring measures 120 + 2 × 4 padding + 2 × 2 border = 132 across, so its radius must be at
 * least 66 to stay a circle; change it together with the avatar's size. Margins given as start
 * follow the layout direction, and the last block leaves space below the notes.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 24 },
  avatarRing: { alignSelf: 'center', padding: 4, borderRadius: 68, borderWidth: 2, borderColor: withOpacity(ControlColors.gold, 0.5), boxShadow: `0px 0px 24px 0px ${withOpacity(ControlColors.gold, 0.35)}` },
  avatar: { width: 120, height: 120, borderRadius: 60, backgroundColor: ControlColors.gold, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 48, lineHeight: 60 },
  name: { marginTop: 16 },
  actions: { flexDirection: 'row', marginTop: 20 },
  action: { flex: 1 },
  actionGap: { width: 12 },
  notesHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 28, marginBottom: 12 },
  addNote: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  addNoteText: { fontSize: 13, marginStart: 4 },
  end: { height: 100 },
});
