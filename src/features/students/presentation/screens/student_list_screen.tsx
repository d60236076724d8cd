/*
 * Shows the page of the selected class and leads from it to a student, a session, the settings or
 * the add sheet. The screen component watches the shared providers, decides which app bar the
 * account gets and leaves for home when there is no class to show. Loaded students pass to a body
 * that watches attendance figures while a class is selected, and then to the list content, which
 * sorts and filters them. The sections above the students are the list's header, so everything
 * scrolls as one. Sort and filter live in providers: the controls write there, and the new value
 * comes back down as props.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { AppSnackBar } from '@/core/components/app_snack_bar';
import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { Curves, EntryAnimation } from '@/core/components/entry_animation';
import { GlobalAtRiskWidget } from '@/core/components/global_at_risk_widget';
import { PremiumCard } from '@/core/components/premium_card';
import { AppText } from '@/core/components/primitives/app_text';
import { useIsRtl } from '@/core/components/primitives/layout_direction';
import { UpcomingBirthdaysSection } from '@/core/components/upcoming_birthdays_section';
import { type AttendanceSession, type Student } from '@/core/database/rows';
import { useContainer, useWatch } from '@/core/providers';
import { useAppRouter } from '@/core/router/router_provider';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n';
import { type StudentsTexts } from '@/l10n/texts/students';
import { attendanceSessionsProvider, classAttendanceStatsProvider } from '@/features/attendance/data/attendance_providers';
import { type StudentAttendanceStats } from '@/features/attendance/data/attendance_values';
import { AttendanceSessionCard } from '@/features/attendance/presentation/widgets/attendance_session_card';
import { authControllerProvider } from '@/features/auth/data/auth_controller';
import { classesStreamProvider, userClassesStreamProvider } from '@/features/classes/data/class_streams';
import { backIcon, ScreenAppBar, type AppBarAction } from '@/features/classes/presentation/widgets/screen_app_bar';
import { statisticsSettingsProvider } from '@/features/settings/presentation/providers/statistics_settings_provider';
import { classAtRiskStudentsProvider } from '@/features/statistics/data/statistics_repository';
import { selectedClassIdProvider } from '@/features/students/data/selected_class_provider';
import { classStudentsProvider } from '@/features/students/data/student_streams';
import { studentFilterProvider, studentSortProvider } from '../providers/student_list_providers';
import { tapSort, visibleStudents, type StudentSortField, type StudentSortState } from '../student_list_logic';
import { AddStudentSheet } from '../widgets/add_student_sheet';
import { StudentCard } from '../widgets/student_card';
import { LoadErrorState, LoadingState } from '../widgets/load_states';

/**
 * One shared instance for "no figures yet". An empty map made inside the render would be a new
 * object each time and would make the memoised list below compute again on each render.
 */
const noStats: ReadonlyMap<string, StudentAttendanceStats> = new Map();
const noSessions: readonly AttendanceSession[] = [];

/** The selected class's page: birthdays, students at risk, latest sessions and the students themselves. */
export function StudentListScreen() {
  const t = useAppLocalizations().students;
  const theme = useAppTheme();
  const dark = theme.dark;
  const rtl = useIsRtl();
  const router = useAppRouter();
  const container = useContainer();
  const students = useWatch(classStudentsProvider);
  const classId = useWatch(selectedClassIdProvider);
  const classes = useWatch(classesStreamProvider);
  const userClasses = useWatch(userClassesStreamProvider);
  const auth = useWatch(authControllerProvider);
  const sessions = useWatch(attendanceSessionsProvider);
  const threshold = useWatch(statisticsSettingsProvider);
  const sort = useWatch(studentSortProvider);
  const filter = useWatch(studentFilterProvider);
  // True for the first second. Cards mounted after that, for instance by scrolling or by a new
  // filter, get animate = false and appear without the entry effect.
  const [entering, setEntering] = useState(true);
  // The object around the id separates two cases: null means the sheet is closed, while { classId:
  // null } means it is open with no class selected, which the sheet reports on saving.
  const [adding, setAdding] = useState<{ classId: string | null } | null>(null);

  useEffect(() => {
    // Cleared on unmount, so the timer can't set state on a page that has gone.
    const timer = setTimeout(() => setEntering(false), 1000);
    return () => clearTimeout(timer);
  }, []);

  const account = auth.value ?? null;
  const isAdmin = account?.isAdmin ?? false;
  // Counts as 0 until the user's classes have loaded, so a servant with one class is treated like
  // the others, with a back arrow, until the count is known.
  const userClassCount = userClasses.status === 'data' ? (userClasses.value?.length ?? 0) : 0;
  // For a servant with one class home has nothing to choose from, so the settings action takes the
  // place of the back arrow.
  const singleClassServant = account !== null && !isAdmin && userClassCount === 1;
  // Falls back to the general title when no class is selected, the classes are still loading or
  // the id isn't among them.
  const title = classes.value?.find((c) => c.id === classId)?.name ?? t.studentsTitle;

  // A class taken away (deleted by a pull, say) sends a servant home, when the page can be left.
  const classGone =
    classId !== null && userClasses.status === 'data' && !userClasses.hasError && !(userClasses.value ?? []).some((c) => c.id === classId) && !isAdmin;
  // A class counts as gone only when the user's classes have loaded without an error and the
  // selected id isn't among them. While loading or after a failure the list could merely look
  // empty, and acting on that would throw the servant out of a class that still exists.
  useEffect(() => {
    if (!classGone) return;
    // Navigation waits for the next frame, and the cleanup cancels it if the class turns up again
    // or the page goes first.
    const frame = requestAnimationFrame(() => {
      if (!router.canPop()) return;
      // The selection is cleared before navigating, so home doesn't open with an id that no longer
      // exists.
      container.read(selectedClassIdProvider.notifier).select(null);
      router.go('/');
    });
    return () => cancelAnimationFrame(frame);
  }, [classGone, container, router]);

  // The selection lives in memory only: a page opened by its address (a reload in the
  // browser), alone on the stack, has no class to show, so it gives way to home, where a
  // class is chosen (or opened by itself).
  useEffect(() => {
    // A page with something beneath it stays even without a class, showing its empty state; the
    // user can still go back from there.
    if (classId !== null || router.canPop()) return;
    const frame = requestAnimationFrame(() => {
      // Both conditions are checked again because a class may have been selected, or a page added
      // to the stack, in the frame between.
      if (container.read(selectedClassIdProvider) === null && !router.canPop()) router.go('/');
    });
    return () => cancelAnimationFrame(frame);
  }, [classId, container, router]);

  // Used by the back arrow. Leaving the page gives up the class, so a later visit starts from a
  // new choice.
  const goHome = () => {
    container.read(selectedClassIdProvider.notifier).select(null);
    router.go('/');
  };
  // Either the back arrow or the settings action is set, never both, since the two lines test the
  // same flag in opposite ways.
  const leading: AppBarAction | undefined = singleClassServant ? undefined : { icon: backIcon(rtl), label: t.back, onPress: goHome, testID: 'student-list-back' };
  const actions: AppBarAction[] = singleClassServant ? [{ icon: 'settings', label: t.settings, onPress: () => router.push('/settings'), testID: 'student-list-settings' }] : [];
  // The class is the one on screen when the sheet opens.
  const openAdd = () => setAdding({ classId: container.read(selectedClassIdProvider) });

  // The add sheet stands beside the list and outside the loading switch, so a reload of the
  // students doesn't unmount it and lose what was typed. Sessions without a value count as none
  // and don't hold up the page.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <ScreenAppBar title={title} leading={leading} actions={actions} />
      {students.when({
        loading: () => <LoadingState />,
        error: (e) => <LoadErrorState error={e} />,
        data: (list) => (
          <StudentListBody
            students={list}
            classId={classId}
            sessions={sessions.value ?? noSessions}
            sort={sort}
            filter={filter}
            threshold={threshold}
            entering={entering}
            dark={dark}
            t={t}
            onAdd={openAdd}
          />
        ),
      })}
      <AddStudentSheet classId={adding?.classId ?? null} visible={adding !== null} onClose={() => setAdding(null)} />
    </View>
  );
}

interface BodyProps {
  /**
   * The whole class, neither sorted nor filtered; the count in the header and the check for an
   * empty class rely on that.
   */
  students: readonly Student[];
  classId: string | null;
  /**
   * May come in any order; the sessions section sorts them itself.
   */
  sessions: readonly AttendanceSession[];
  sort: StudentSortState;
  filter: 'all' | 'atRiskOnly';
  threshold: number;
  /**
   * Whether cards mounted now should still play their entry animation.
   */
  entering: boolean;
  dark: boolean;
  t: StudentsTexts;
  onAdd: () => void;
}

/** The class's figures are watched only while a class is selected. */
function StudentListBody(props: BodyProps) {
  // Hooks can't be called conditionally, so the choice is made between two components. With no
  // class there is no id to ask figures for, and the content is drawn with the empty map.
  return props.classId === null ? <ListContent {...props} stats={noStats} /> : <ClassListContent {...props} classId={props.classId} />;
}

function ClassListContent(props: BodyProps & { classId: string }) {
  // Until the figures arrive the students are already listed, sorted with the empty map; the order
  // can change once the figures come in.
  const stats = useWatch(classAttendanceStatsProvider(props.classId));
  return <ListContent {...props} stats={stats.value ?? noStats} />;
}

/**
 * Draws the list from plain props, whichever of the two routes above supplied the figures. It
 * keeps two lists apart: "students" is the class and "shown" is what remains after sorting and
 * filtering.
 */
function ListContent({ students, classId, stats, sessions, sort, filter, threshold, entering, dark, t, onAdd }: BodyProps & { stats: ReadonlyMap<string, StudentAttendanceStats> }) {
  const router = useAppRouter();
  // Depends on the identity of the inputs, so the students and figures must not be rebuilt or
  // changed in place by a parent.
  const shown = useMemo(() => visibleStudents(students, sort, filter, stats, threshold), [students, sort, filter, stats, threshold]);
  const text = dark ? ControlColors.white : ControlColors.lightText;

  // Built as an element and not as a component defined here. A component function made anew on
  // each render would count as a different type and remount the whole header, restarting its
  // animations. The count uses the class and not the shown rows: with four students and one at
  // risk, the filter leaves one card under a title that still says 4.
  const header = (
    <View>
      {students.length > 0 ? <UpcomingBirthdaysSection students={students} isDark={dark} /> : null}
      {classId !== null ? <AtRiskSection classId={classId} dark={dark} /> : null}
      <SessionsSection sessions={sessions} classId={classId} hasStudents={students.length > 0} dark={dark} t={t} />
      <Rise delayMs={150}>
        <View style={styles.studentHeader}>
          <AppText variant="titleMedium" weight="700" color={text} style={styles.flex} testID="student-count">
            {`${t.studentsTitle} (${students.length})`}
          </AppText>
          <Pressable testID="student-list-add" accessibilityRole="button" accessibilityLabel={t.addNewStudent} onPress={onAdd} style={[styles.addButton, { backgroundColor: ControlColors.gold }]}>
            <MaterialIcons name="person-add" size={18} color={ControlColors.white} />
            <AppText weight="700" color={ControlColors.white} style={styles.addText}>
              {t.addNewStudent}
            </AppText>
          </Pressable>
        </View>
      </Rise>
      <Rise delayMs={200}>
        <SortRow sort={sort} filter={filter} dark={dark} t={t} />
      </Rise>
    </View>
  );

  // The empty slot tests the filter first, so an empty class with the filter on gets the "none at
  // risk" message. The card that invites adding a student needs an empty class, and any other case
  // shows nothing. A student without figures gets undefined as stats, which the card has to
  // accept. The id is encoded because it becomes part of a path.
  return (
    <FlatList
      data={shown}
      keyExtractor={(s) => s.id}
      ListHeaderComponent={header}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      renderItem={({ item, index }) => (
        <StudentCard
          student={item}
          stats={stats.get(item.id)}
          threshold={threshold}
          index={index}
          animate={entering}
          dark={dark}
          t={t}
          onTap={() => router.push(`/students/${encodeURIComponent(item.id)}`)}
        />
      )}
      ListEmptyComponent={
        filter === 'atRiskOnly' ? (
          <View style={styles.allWell} testID="student-list-none-at-risk">
            <MaterialIcons name="check-circle" size={48} color="#4CAF50" />
            <AppText align="center" weight="600" color={text} style={styles.allWellText}>
              {t.noneAtRisk}
            </AppText>
          </View>
        ) : students.length === 0 ? (
          <PremiumCard onTap={onAdd} padding={28} animate={false} testID="student-list-empty">
            <View style={styles.emptyIcon}>
              <MaterialIcons name="add" size={32} color={ControlColors.gold} />
            </View>
            <AppText align="center" weight="700" color={text}>
              {t.noStudentsYet}
            </AppText>
            <AppText align="center" color={dark ? withOpacity(ControlColors.white, 0.6) : ControlColors.lightIcon} style={styles.small}>
              {t.tapToAdd}
            </AppText>
          </PremiumCard>
        ) : null
      }
      ListFooterComponent={<View style={styles.end} />}
    />
  );
}

/**
 * A component of its own so that its provider is watched only while a class is selected; the
 * header doesn't mount it otherwise.
 */
function AtRiskSection({ classId, dark }: { classId: string; dark: boolean }) {
  const atRisk = useWatch(classAtRiskStudentsProvider(classId));
  // Loading and failure both draw nothing: the section is an extra, and the list below works
  // without it.
  if (atRisk.status !== 'data' || atRisk.value === undefined) return null;
  return <GlobalAtRiskWidget students={atRisk.value} isDark={dark} />;
}

/**
 * Entry effect for the blocks of the header, rising by a small offset. The delay is given in
 * milliseconds and converted, so 150 becomes 0.15 s.
 */
function Rise({ delayMs, children }: { delayMs: number; children: ReactNode }) {
  return (
    <EntryAnimation delay={delayMs / 1000} slide={{ axis: 'y', offset: 0.1, durationMs: 300, curve: Curves.easeOutQuart }}>
      {children}
    </EntryAnimation>
  );
}

/**
 * Shows the latest sessions and the two ways on: all sessions, or a new one. It is drawn without a
 * class too, with the text for no sessions when the list is empty.
 */
function SessionsSection({ sessions, classId, hasStudents, dark, t }: { sessions: readonly AttendanceSession[]; classId: string | null; hasStudents: boolean; dark: boolean; t: StudentsTexts }) {
  const router = useAppRouter();
  const rtl = useIsRtl();
  // Sorts a copy, because sort works in place and this array belongs to the provider. Newest
  // first, at most three: sessions of days 1, 2, 3 and 4 give 4, 3, 2.
  const newest = [...sessions].sort((a, b) => b.date.getTime() - a.date.getTime()).slice(0, 3);
  const text = dark ? ControlColors.white : ControlColors.lightText;
  const startSession = () => {
    // Checked before the class, so a user with neither class nor students is told to add students
    // first and doesn't press a button that stays silent.
    if (!hasStudents) {
      AppSnackBar.show(t.addStudentsFirst, 'warning');
      return;
    }
    // The path carries no class id, so the page is opened only while a class is selected.
    if (classId !== null) router.push('/attendance/new');
  };
  // The session cards follow one another at 0.1, 0.15 and 0.2 s, and slide in from the mirrored
  // side in a right-to-left layout.
  return (
    <View style={styles.sessions} testID="sessions-section">
      <Rise delayMs={200}>
        <View style={styles.sectionHeader}>
          <AppText variant="titleMedium" weight="700" color={text} style={styles.flex}>
            {t.attendanceSection}
          </AppText>
          <Pressable testID="sessions-view-all" accessibilityRole="button" onPress={() => router.push('/attendance')} hitSlop={6}>
            <AppText weight="700" color={ControlColors.gold}>
              {t.viewAll}
            </AppText>
          </Pressable>
        </View>
      </Rise>
      {newest.length === 0 ? (
        <AppText color={dark ? withOpacity(ControlColors.white, 0.6) : ControlColors.lightIcon} style={styles.noSessions}>
          {t.noSessionsYet}
        </AppText>
      ) : (
        newest.map((session, i) => (
          <EntryAnimation
            key={session.id}
            delay={0.1 + 0.05 * i}
            fadeDurationMs={400}
            slide={{ axis: 'x', offset: rtl ? -0.1 : 0.1, durationMs: 400, curve: Curves.easeOutQuart }}
          >
            <AttendanceSessionCard session={session} isDark={dark} />
          </EntryAnimation>
        ))
      )}
      <Rise delayMs={300}>
        <Pressable
          testID="sessions-new"
          accessibilityRole="button"
          onPress={startSession}
          style={[styles.newSession, { borderColor: withOpacity(ControlColors.gold, 0.6), backgroundColor: withOpacity(ControlColors.gold, dark ? 0.12 : 0.08) }]}
        >
          <MaterialIcons name="playlist-add-check" size={20} color={ControlColors.gold} />
          <AppText weight="700" color={dark ? ControlColors.gold : '#8A6D1E'} style={styles.addText}>
            {t.newAttendance}
          </AppText>
        </Pressable>
      </Rise>
    </View>
  );
}

/**
 * Reads sort and filter from props and writes changes to the providers. The parent watches those,
 * so a press comes back as new props and no copy of the state is kept here.
 */
function SortRow({ sort, filter, dark, t }: { sort: StudentSortState; filter: 'all' | 'atRiskOnly'; dark: boolean; t: StudentsTexts }) {
  const container = useContainer();
  // Hands over the whole current sort, since the result depends on it: a first press on attendance
  // gives descending, a second one ascending.
  const tap = (field: StudentSortField) => container.read(studentSortProvider.notifier).set(tapSort(sort, field));
  // The label names the action ("show all" while the filter is on), and the selected state tells a
  // screen reader whether the filter is on now.
  const atRiskOnly = filter === 'atRiskOnly';
  return (
    <View style={styles.sortRow}>
      <SortChip label={t.sortName} active={sort.field === 'name'} direction={sort.direction} dark={dark} onTap={() => tap('name')} testID="sort-name" />
      <SortChip label={t.sortAttendance} active={sort.field === 'percentage'} direction={sort.direction} dark={dark} onTap={() => tap('percentage')} testID="sort-attendance" />
      <View style={styles.flex} />
      <Pressable
        testID="filter-at-risk"
        accessibilityRole="button"
        accessibilityLabel={atRiskOnly ? t.showAll : t.atRiskOnly}
        accessibilityState={{ selected: atRiskOnly }}
        onPress={() => container.read(studentFilterProvider.notifier).set(atRiskOnly ? 'all' : 'atRiskOnly')}
        style={[styles.filter, atRiskOnly ? { backgroundColor: withOpacity(ControlColors.danger, 0.15) } : null]}
      >
        <MaterialIcons name="warning-amber" size={22} color={atRiskOnly ? ControlColors.danger : dark ? withOpacity(ControlColors.white, 0.6) : ControlColors.lightIcon} />
      </Pressable>
    </View>
  );
}

/**
 * Both chips receive the one shared direction, but the arrow is drawn only on the active chip, as
 * the direction means nothing for the other. The arrow's test id carries the direction too, for
 * example sort-attendance-desc, so a test can read the state without looking at the icon.
 */
function SortChip({ label, active, direction, dark, onTap, testID }: { label: string; active: boolean; direction: 'asc' | 'desc'; dark: boolean; onTap: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      accessibilityLabel={label}
      onPress={onTap}
      style={[
        styles.chip,
        active
          ? { backgroundColor: withOpacity(ControlColors.gold, 0.18), borderColor: ControlColors.gold }
          : { borderColor: dark ? withOpacity(ControlColors.white, 0.15) : ControlColors.lightBorder },
      ]}
    >
      <AppText weight={active ? '700' : '400'} color={active ? (dark ? ControlColors.gold : '#8A6D1E') : dark ? withOpacity(ControlColors.white, 0.7) : ControlColors.lightIcon} style={styles.small}>
        {label}
      </AppText>
      {active ? (
        <MaterialIcons testID={`${testID}-${direction}`} name={direction === 'asc' ? 'arrow-upward' : 'arrow-downward'} size={14} color={ControlColors.gold} style={styles.arrow} />
      ) : null}
    </Pressable>
  );
}

/**
 * Margins between icon and text are given as start or end, so they change sides with the layout
 * direction. The icon circle of the empty card needs a radius of half its size, 28 for 56. The
 * footer's height leaves space after the last card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  flex: { flex: 1 },
  sessions: { marginTop: 16 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  noSessions: { marginVertical: 8 },
  newSession: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: 14, borderWidth: 1, borderStyle: 'dashed', paddingVertical: 12, marginTop: 8 },
  studentHeader: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  addButton: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  addText: { marginStart: 6, fontSize: 13 },
  sortRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, marginBottom: 12 },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6, marginEnd: 8 },
  arrow: { marginStart: 4 },
  filter: { padding: 8, borderRadius: 20 },
  small: { fontSize: 12, lineHeight: 18 },
  allWell: { alignItems: 'center', paddingVertical: 32 },
  allWellText: { marginTop: 12 },
  emptyIcon: { alignSelf: 'center', width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(ControlColors.gold, 0.12), marginBottom: 12 },
  end: { height: 120 },
});
