/*
 * Draws a class's student list from plain values and reports each tap through a callback, leaving
 * navigation and stored choices to the caller. The outer view picks a loading, error or loaded
 * body from an async value, and the loaded body comes from a render function supplied by the
 * screen. That body derives its rows from the full class, the sort, the filter, the figures and
 * the threshold, then puts them in one scrolling list under a header. Sort and filter taps travel
 * up as callbacks and come back as new props, so the chips and the rows change together on the
 * next render.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useMemo, type ReactElement, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { Curves, EntryAnimation } from '@/core/components/entry_animation';
import { PremiumCard } from '@/core/components/premium_card';
import { ScreenAppBar, type AppBarAction } from '@/core/components/screen_app_bar';
import { AppText } from '@/core/components/primitives/app_text';
import { useIsRtl } from '@/core/components/primitives/layout_direction';
import { UpcomingBirthdaysSection } from '@/core/components/upcoming_birthdays_section';
import { type AttendanceSession, type Student } from '@/core/database/rows';
import { type AsyncValue } from '@/core/providers';
import { useAppTheme } from '@/core/theme/app_theme';
import { type StudentsTexts } from '@/l10n/texts/students';
import { type StudentAttendanceStats } from '@/features/attendance';
import { AttendanceSessionCard } from '@/features/attendance/presentation';
import { visibleStudents, type StudentSortField, type StudentSortState } from '../student_list_logic';
import { StudentCard } from '../widgets/student_card';
import { LoadErrorState, LoadingState } from '../widgets/load_states';
import { StudentsColors } from '../students_colors';

/**
 * Besides being passed to visibleStudents, the value decides which message an empty list shows.
 */
type StudentFilter = 'all' | 'atRiskOnly';

export interface StudentListContentProps {
  /**
   * The whole class, before filtering. The count in the heading, the birthdays and the hasStudents
   * flag read this list, so they stay the same when the filter hides rows.
   */
  students: readonly Student[];
  /** The class's attendance figures by student; empty while no class is selected. */
  stats: ReadonlyMap<string, StudentAttendanceStats>;
  /** The class's students at risk, drawn under the birthdays; none without a class. */
  atRisk: ReactNode;
  /**
   * May arrive in any order and any number; the sessions section sorts a copy and cuts it down
   * itself.
   */
  sessions: readonly AttendanceSession[];
  sort: StudentSortState;
  filter: StudentFilter;
  /**
   * Goes both to visibleStudents and to each card, so filtering and card display work from the
   * same limit.
   */
  threshold: number;
  /** The cards animate in while the page is entering. */
  entering: boolean;
  /**
   * Must agree with the app theme, because the page background around this content is read from
   * the theme directly. The screen hook takes it from useAppTheme for that reason.
   */
  dark: boolean;
  t: StudentsTexts;
  /**
   * Called from two places: the button beside the count and the card shown for an empty class.
   */
  onAdd: () => void;
  onOpenStudent: (studentId: string) => void;
  onViewAllSessions: () => void;
  /** Starts a session, or says why not when the class has no students. */
  onNewSession: (hasStudents: boolean) => void;
  /**
   * Reports just the field that was tapped. The owner works out the next field and direction from
   * the current sort, so the row never computes a direction.
   */
  onTapSort: (field: StudentSortField) => void;
  onToggleAtRiskOnly: () => void;
}

export interface StudentListViewProps {
  title: string;
  /**
   * May be undefined: the screen hook leaves it out for a signed-in user who is not an admin and
   * has exactly one class, and supplies a settings action instead.
   */
  leading: AppBarAction | undefined;
  actions: AppBarAction[];
  /** The selected class's students as delivered, or loading, or the error. */
  students: AsyncValue<Student[]>;
  /** Draws the loaded list (the screen adds the class's figures, watched only while a class is selected). */
  renderContent: (students: readonly Student[]) => ReactElement;
  /**
   * Drawn after the body whatever state the students are in, so a reload or a load error does not
   * unmount an open sheet.
   */
  addSheet: ReactNode;
}

/** The student list as drawn from plain values. */
export function StudentListView({ title, leading, actions, students, renderContent, addSheet }: StudentListViewProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <ScreenAppBar title={title} leading={leading} actions={actions} />
      {students.when({
        loading: () => <LoadingState />,
        error: (e) => <LoadErrorState error={e} />,
        // This is a plain function call, not a component, and it runs in the data case alone. The
        // function must therefore not call hooks itself; it should return an element whose own
        // component calls them.
        data: (list) => renderContent(list),
      })}
      {addSheet}
    </View>
  );
}

/** The list with its header: birthdays, students at risk, latest sessions, the count and the sort row. */
export function StudentListContent(props: StudentListContentProps) {
  const { students, stats, atRisk, sessions, sort, filter, threshold, entering, dark, t, onAdd, onOpenStudent } = props;
  // Filtering and sorting run again only when one of these five inputs changes identity. A render
  // caused by entering turning false reuses the list, while a caller that builds a new stats map
  // on every render would defeat the memo.
  const shown = useMemo(() => visibleStudents(students, sort, filter, stats, threshold), [students, sort, filter, stats, threshold]);
  const text = dark ? ControlColors.white : ControlColors.lightText;

  // Built as an element rather than an inline component function. FlatList would see a new
  // function as a new component type on each render, remounting the header and restarting its
  // entry animations. The header also stays when no rows match, which keeps the filter button
  // reachable to turn the filter off.
  const header = (
    <View>
      {students.length > 0 ? <UpcomingBirthdaysSection students={students} isDark={dark} /> : null}
      {atRisk}
      <SessionsSection
        sessions={sessions}
        hasStudents={students.length > 0}
        dark={dark}
        t={t}
        onViewAll={props.onViewAllSessions}
        onNewSession={props.onNewSession}
      />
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
        <SortRow sort={sort} filter={filter} dark={dark} t={t} onTapSort={props.onTapSort} onToggleAtRiskOnly={props.onToggleAtRiskOnly} />
      </Rise>
    </View>
  );

  // Rows are keyed by student id, so ids must be unique, and a card's index is its position in the
  // filtered, sorted list. When there are no rows, the filter is tested first: atRiskOnly gives
  // the none-at-risk message, even for a class of zero students. With the filter off, an empty
  // class gives the add card, and otherwise nothing is drawn.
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
          onTap={() => onOpenStudent(item.id)}
        />
      )}
      ListEmptyComponent={
        filter === 'atRiskOnly' ? (
          <View style={styles.allWell} testID="student-list-none-at-risk">
            <MaterialIcons name="check-circle" size={48} color={StudentsColors.green} />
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
 * Shared entrance for the header blocks. EntryAnimation takes its delay in seconds but its slide
 * duration in milliseconds, so only the delay is converted: 150 becomes 0.15 while 300 is passed
 * as it is.
 */
function Rise({ delayMs, children }: { delayMs: number; children: ReactNode }) {
  return (
    <EntryAnimation delay={delayMs / 1000} slide={{ axis: 'y', offset: 0.1, durationMs: 300, curve: Curves.easeOutQuart }}>
      {children}
    </EntryAnimation>
  );
}

interface SessionsSectionProps {
  sessions: readonly AttendanceSession[];
  /**
   * Not used for drawing; it is handed back through onNewSession so the owner can refuse to start
   * a session for an empty class.
   */
  hasStudents: boolean;
  dark: boolean;
  t: StudentsTexts;
  onViewAll: () => void;
  onNewSession: (hasStudents: boolean) => void;
}

function SessionsSection({ sessions, hasStudents, dark, t, onViewAll, onNewSession }: SessionsSectionProps) {
  // Mirrors the horizontal slide of the session cards: the offset is -0.1 in a right-to-left
  // layout and 0.1 otherwise.
  const rtl = useIsRtl();
  // The spread copy matters because sort works in place and would reorder the caller's array.
  // Newest comes first and at most three are kept: sessions dated the 3rd, 10th, 7th and 12th of a
  // month give 12, 10, 7. Equal dates keep their incoming order, and an empty input leads to the
  // no-sessions text.
  const newest = [...sessions].sort((a, b) => b.date.getTime() - a.date.getTime()).slice(0, 3);
  const text = dark ? ControlColors.white : ControlColors.lightText;
  // The cards start one after another: the delay 0.1 + 0.05 * i gives 0.1, 0.15 and 0.2 seconds
  // for the three possible positions.
  return (
    <View style={styles.sessions} testID="sessions-section">
      <Rise delayMs={200}>
        <View style={styles.sectionHeader}>
          <AppText variant="titleMedium" weight="700" color={text} style={styles.flex}>
            {t.attendanceSection}
          </AppText>
          <Pressable testID="sessions-view-all" accessibilityRole="button" onPress={onViewAll} hitSlop={6}>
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
          onPress={() => onNewSession(hasStudents)}
          style={[styles.newSession, { borderColor: withOpacity(ControlColors.gold, 0.6), backgroundColor: withOpacity(ControlColors.gold, dark ? 0.12 : 0.08) }]}
        >
          <MaterialIcons name="playlist-add-check" size={20} color={ControlColors.gold} />
          <AppText weight="700" color={dark ? ControlColors.gold : ControlColors.goldText} style={styles.addText}>
            {t.newAttendance}
          </AppText>
        </Pressable>
      </Rise>
    </View>
  );
}

interface SortRowProps {
  sort: StudentSortState;
  filter: StudentFilter;
  dark: boolean;
  t: StudentsTexts;
  onTapSort: (field: StudentSortField) => void;
  onToggleAtRiskOnly: () => void;
}

/**
 * Both chips receive the same direction, but a chip is active only when its field is the sorted
 * one, so a single arrow shows at a time. The flexible spacer pushes the filter button to the far
 * end of the row.
 */
function SortRow({ sort, filter, dark, t, onTapSort, onToggleAtRiskOnly }: SortRowProps) {
  const tap = onTapSort;
  // Drives the button's tint, its selected state and its spoken label. The label names what a tap
  // will do, not the current state: with the filter on it reads showAll.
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
        onPress={onToggleAtRiskOnly}
        style={[styles.filter, atRiskOnly ? { backgroundColor: withOpacity(ControlColors.danger, 0.15) } : null]}
      >
        <MaterialIcons name="warning-amber" size={22} color={atRiskOnly ? ControlColors.danger : dark ? withOpacity(ControlColors.white, 0.6) : ControlColors.lightIcon} />
      </Pressable>
    </View>
  );
}

/**
 * The direction has a visible effect only while the chip is active. The arrow's test id joins the
 * chip's id and the direction, for example sort-name-asc, so a test can check field and direction
 * together.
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
      <AppText weight={active ? '700' : '400'} color={active ? (dark ? ControlColors.gold : ControlColors.goldText) : dark ? withOpacity(ControlColors.white, 0.7) : ControlColors.lightIcon} style={styles.small}>
        {label}
      </AppText>
      {active ? (
        <MaterialIcons testID={`${testID}-${direction}`} name={direction === 'asc' ? 'arrow-upward' : 'arrow-downward'} size={14} color={ControlColors.gold} style={styles.arrow} />
      ) : null}
    </Pressable>
  );
}

/**
 * Horizontal gaps inside rows use marginStart and marginEnd, which follow the layout direction, so
 * left and right margins would break the right-to-left layout. Some entries are shared: flex
 * serves the headings and the sort row's spacer, and addText serves both the add button and the
 * new-session button. The end block leaves 120 units of empty space after the last row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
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
