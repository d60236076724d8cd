/*
 * Shows one attendance session and lets the user edit or delete it. Two sources feed the page: the
 * roster, looked up by session id, fills the body, while the list of sessions gives the date and
 * note for the title. `useSessionEditing` holds the unsaved changes, and counts, order and rows
 * are worked out from its effective statuses on each render, so they follow a tap before it is
 * saved. `useHighlightScroll` gathers layout measurements through callbacks and uses them once,
 * after a short delay.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { ControlColors } from '@/core/components/control_colors';
import { Curves, EntryAnimation } from '@/core/components/entry_animation';
import { AppText } from '@/core/components/primitives/app_text';
import { useWatch } from '@/core/providers';
import { extraText } from '@/core/router/location';
import { useAppRouter } from '@/core/router/router_provider';
import { type RoutePageProps } from '@/core/router/route_types';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n';
import { useIsMounted } from '@/core/components/use_is_mounted';
import { attendanceSessionsProvider, sessionRecordsWithStudentsProvider } from '@/features/attendance/data/attendance_providers';
import { type AttendanceRecordWithStudent, AttendanceStatus, compareCodeUnits } from '@/features/attendance/data/attendance_values';
import { AttendanceColors } from '../attendance_colors';
import { detailDateLine } from '../attendance_dates';
import { useSessionEditing } from '../hooks/use_session_editing';
import { AttendanceAppBar } from '../widgets/attendance_app_bar';
import { DeleteSessionSheet } from '../widgets/delete_session_sheet';
import { DetailStatsCard } from '../widgets/detail_stats_card';
import { EditSessionDialog } from '../widgets/edit_session_dialog';
import { NewArrivalCard, RecordedRow } from '../widgets/roster_rows';
import { AttendanceSortOption, SortingToggle } from '../widgets/sorting_toggle';
import { LoadErrorState, LoadingState } from '../widgets/load_states';

/** The route data key of the student whose row the detail highlights (the student detail's history passes it). */
export const highlightStudentKey = 'highlightStudentId';

/** "/attendance/:sessionId", with the route data's "highlightStudentId" when a student's history opened it. */
export function AttendanceDetailRoute({ params, extra }: RoutePageProps) {
  const highlight = extraText(extra, highlightStudentKey);
  // An empty highlight text becomes null, because the screen tests for null: an empty string would
  // count as a wanted highlight and start the scroll timer.
  return <AttendanceDetailScreen sessionId={params.sessionId ?? ''} highlightStudentId={highlight === '' ? null : highlight} />;
}

export interface AttendanceDetailScreenProps {
  sessionId: string;
  /** A student whose row is scrolled into view and sweeps once. */
  highlightStudentId?: string | null;
}

/**
 * The scroll reads positions noted by layout callbacks, so the wait must leave time for the rows
 * to be laid out. If they take longer, the page stays at the top.
 */
const highlightScrollDelayMs = 300;

/** One session: its rate and counts, the recorded students by name or status, the new arrivals, and its editing. */
export function AttendanceDetailScreen({ sessionId, highlightStudentId = null }: AttendanceDetailScreenProps) {
  const router = useAppRouter();
  const l10n = useAppLocalizations();
  const t = l10n.attendance;
  const theme = useAppTheme();
  const isDark = theme.dark;
  // Asked after the deletion has been awaited, when the user may already have left the page.
  const isMounted = useIsMounted();

  const roster = useWatch(sessionRecordsWithStudentsProvider(sessionId));
  const sessions = useWatch(attendanceSessionsProvider);
  // Null while the list loads, when it failed and when it does not hold this session. The title is
  // then the plain one and there is no edit button, but the roster below shows regardless.
  const session = sessions.status === 'data' ? (sessions.value?.find((s) => s.id === sessionId) ?? null) : null;
  // Empty until the roster has a value. The memo keeps the same array between renders, which a
  // bare `?? []` would replace each time.
  const rows = useMemo(() => roster.value ?? [], [roster.value]);
  // The hook gets the rows so that it can tell a record the roster held already from one made in
  // this edit, which Cancel may delete.
  const editing = useSessionEditing(sessionId, rows);
  const [sortOption, setSortOption] = useState<AttendanceSortOption>(AttendanceSortOption.name);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Reads the pending status before the stored one. The count, the sorting and the row's look all
  // go through it and so cannot disagree.
  const isPresent = (row: AttendanceRecordWithStudent) => editing.effectiveStatus(row) === AttendanceStatus.present;
  // A row is either recorded or a new arrival, decided by its record alone. Once the roster brings
  // the record of an added arrival, the row moves from one list to the other.
  const recorded = rows.filter((row) => row.record !== null);
  const arrivals = rows.filter((row) => row.record === null);
  const present = recorded.filter(isPresent).length;
  // With b present and a absent, 1 - 0 is positive and b goes first; equal statuses fall through
  // to the name. Since pending statuses count, a tap under the status order can move the row at
  // once.
  const sorted = [...recorded].sort((a, b) => {
    if (sortOption === AttendanceSortOption.status) {
      const byStatus = Number(isPresent(b)) - Number(isPresent(a));
      if (byStatus !== 0) return byStatus;
    }
    return compareCodeUnits(a.studentName, b.studentName);
  });
  // The first row of the student carries the highlight; a student without a record is never highlighted.
  const highlightRecordId = highlightStudentId === null ? null : (sorted.find((row) => row.studentId === highlightStudentId)?.record?.id ?? null);

  // The timer depends on whether a highlight was asked for, not on whether a row was found: the
  // roster may still be loading on the first render.
  const scroll = useHighlightScroll(highlightStudentId !== null);

  // A page opened directly has nothing beneath it to pop to, so it goes to the start page instead.
  const close = () => {
    if (router.canPop()) router.pop();
    else router.go('/');
  };

  // Null exactly when the session is null. The casts in the title rest on this and on `hasNote`
  // being true only for a note with text.
  const dateLine = session ? detailDateLine(session.date, l10n.localeName) : null;
  const hasNote = session !== null && (session.note ?? '') !== '';
  // A note such as "Sunday school" is the title with the date line below it. Without a note the
  // date line moves up and the plain title goes below; without a session the plain title stands
  // alone.
  const title = session === null ? t.attendanceDetails : hasNote ? (session.note as string) : (dateLine as string);
  const subtitle = session === null ? null : hasNote ? dateLine : t.attendanceDetails;

  // Called with the roster's value once it has loaded. `list` serves only to tell whether there
  // are any rows: a session with new arrivals but no records still gets the figures, here with a
  // total of 0.
  const content = (list: readonly AttendanceRecordWithStudent[]) => (
    <>
      <ActionRow
        isEditing={editing.isEditing}
        onEdit={editing.enterEditMode}
        onDelete={() => setSheetOpen(true)}
        onCancel={() => void editing.cancelEdit()}
        onSave={() => void editing.saveChanges()}
      />
      {list.length === 0 ? (
        <View style={styles.centre}>
          <AppText variant="bodyLarge" align="center" color={AttendanceColors.grey}>
            {t.noAttendanceRecords}
          </AppText>
        </View>
      ) : (
        <ScrollView ref={scroll.ref} style={styles.fill} contentContainerStyle={styles.scroll} onLayout={scroll.onViewport}>
          <EntryAnimation fadeDurationMs={400} slide={{ axis: 'y', offset: 0, durationMs: 400, curve: Curves.easeOut }}>
            <DetailStatsCard present={present} total={recorded.length} isDark={isDark} />
          </EntryAnimation>
          <View style={styles.titleRow}>
            <EntryAnimation delay={0.1} slide={{ axis: 'y', offset: 0.1, durationMs: 300, curve: Curves.easeOut }} style={styles.fill}>
              <AppText variant="titleMedium" weight="700" color={isDark ? ControlColors.white : ControlColors.lightText} testID="detail-students-title">
                {`${t.students} (${recorded.length})`}
              </AppText>
            </EntryAnimation>
            <EntryAnimation delay={0.2} slide={{ axis: 'y', offset: 0.1, durationMs: 300, curve: Curves.easeOut }}>
              <SortingToggle current={sortOption} onChanged={setSortOption} texts={t} isDark={isDark} />
            </EntryAnimation>
          </View>
          <View onLayout={scroll.onRowsLayout} testID="recorded-rows">
            {sorted.map((row, index) => {
              // The assertion holds because `sorted` is built from `recorded`, where rows without
              // a record were filtered out.
              const record = row.record!;
              // Compared by record id, so when a student has several records, just the row that
              // was found first is highlighted and measured.
              const highlighted = record.id === highlightRecordId;
              return (
                <RecordedRow
                  key={record.id}
                  testID={`recorded-${row.studentId}`}
                  name={row.studentName}
                  present={isPresent(row)}
                  isEditing={editing.isEditing}
                  isDark={isDark}
                  highlighted={highlighted}
                  onLayout={highlighted ? scroll.onHighlightLayout : undefined}
                  delay={Math.min(index * 0.05, 0.5) + 0.1}
                  onPress={() => (editing.isEditing ? editing.toggle(row) : router.push(`/students/${encodeURIComponent(row.studentId)}`))}
                />
              );
            })}
          </View>
          {arrivals.length > 0 ? (
            <View style={styles.arrivals}>
              <AppText variant="titleMedium" weight="700" color={AttendanceColors.arrivalBlue}>
                {`${t.newArrivals} (${arrivals.length})`}
              </AppText>
              <AppText variant="bodySmall" color={AttendanceColors.grey} style={styles.hint}>
                {editing.isEditing ? t.tapToAddToSession : t.notInSession}
              </AppText>
              {arrivals.map((row, index) => (
                <NewArrivalCard
                  key={row.studentId}
                  testID={`arrival-${row.studentId}`}
                  name={row.studentName}
                  subtitle={t.notInSession}
                  isEditing={editing.isEditing}
                  isDark={isDark}
                  delay={index * 0.02}
                  onPress={() => (editing.isEditing ? void editing.addNewArrival(row.studentId) : router.push(`/students/${encodeURIComponent(row.studentId)}`))}
                />
              ))}
            </View>
          ) : null}
        </ScrollView>
      )}
    </>
  );

  // The action row is part of `content`, so while the roster loads or after it failed the session
  // can be neither edited nor deleted from here.
  const body = roster.when({
    loading: () => <LoadingState />,
    error: (error) => <LoadErrorState error={error} />,
    data: content,
  });

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <EntryAnimation slide={{ axis: 'y', offset: 0.1, durationMs: 300, curve: Curves.easeOut }}>
        <AttendanceAppBar
          title={title}
          subtitle={subtitle}
          onBack={close}
          actions={
            session !== null ? (
              <IconButton icon="pencil" accessibilityLabel={t.editSession} iconColor={theme.app.appBar.icon} onPress={() => setDialogOpen(true)} testID="edit-session" />
            ) : null
          }
        />
      </EntryAnimation>
      <View style={styles.fill}>{body}</View>
      {dialogOpen && session !== null ? <EditSessionDialog session={session} onSave={editing.updateSession} onDismiss={() => setDialogOpen(false)} /> : null}
      <DeleteSessionSheet
        visible={sheetOpen}
        onCancel={() => setSheetOpen(false)}
        onDelete={async () => {
          // Closed before the deletion is awaited, so the confirm button cannot be pressed again
          // meanwhile; a retry opens the sheet anew. Afterwards the page closes only if the
          // deletion succeeded and the page is still mounted, since otherwise `close` would pop
          // whatever page the user has moved to.
          setSheetOpen(false);
          // A failed deletion keeps the page (the message bar says why).
          if ((await editing.deleteSession()) && isMounted()) close();
        }}
      />
    </View>
  );
}

/**
 * Shows Cancel and Save while editing, Edit and Delete otherwise. The two rows have different
 * keys, so React swaps one view for the other instead of updating it in place, and that is what
 * makes the entering and exiting fades run.
 */
function ActionRow(props: { isEditing: boolean; onEdit: () => void; onDelete: () => void; onCancel: () => void; onSave: () => void }) {
  const t = useAppLocalizations().attendance;
  const theme = useAppTheme();
  const outline = theme.dark ? AttendanceColors.outlineDark : AttendanceColors.outlineLight;
  return (
    <EntryAnimation delay={0.1} slide={{ axis: 'y', offset: 0.1, durationMs: 300, curve: Curves.easeOut }}>
      {props.isEditing ? (
        <Animated.View key="edit_mode" testID="edit_mode" entering={FadeIn.duration(300)} exiting={FadeOut.duration(300)} style={styles.actions}>
          <Button mode="outlined" icon="close" onPress={props.onCancel} style={[styles.action, { borderColor: outline }]} textColor={theme.app.textColors.primary}>
            {t.cancel}
          </Button>
          <View style={styles.gap} />
          <Button mode="contained" icon="check" onPress={props.onSave} style={styles.action} buttonColor={AttendanceColors.gold} textColor={ControlColors.white}>
            {t.save}
          </Button>
        </Animated.View>
      ) : (
        <Animated.View key="view_mode" testID="view_mode" entering={FadeIn.duration(300)} exiting={FadeOut.duration(300)} style={styles.actions}>
          <Button mode="outlined" icon="pencil" onPress={props.onEdit} style={[styles.action, { borderColor: outline }]} textColor={theme.app.textColors.primary}>
            {t.edit}
          </Button>
          <View style={styles.gap} />
          <Button
            mode="outlined"
            icon="delete-outline"
            onPress={props.onDelete}
            style={[styles.action, { borderColor: AttendanceColors.errorRed }]}
            textColor={AttendanceColors.errorRed}
          >
            {t.delete}
          </Button>
        </Animated.View>
      )}
    </EntryAnimation>
  );
}

/**
 * Centres the highlighted row once, a moment after the page first shows. A row not built
 * by then (the roster still loading, or the student has no record) is not waited for.
 */
function useHighlightScroll(wanted: boolean) {
  // Handed to the scroll view, which exists only once the roster has loaded with rows. Until then
  // it is null and the timer does nothing.
  const ref = useRef<ScrollView>(null);
  // Kept in a ref because noting a measurement must not render the page again. `rowTop` starts as
  // null, since 0 is a real position: that of the first row.
  const layout = useRef({ viewport: 0, rowsTop: 0, rowTop: null as number | null, rowHeight: 0 });
  useEffect(() => {
    if (!wanted) return;
    const timer = setTimeout(() => {
      const { viewport, rowsTop, rowTop, rowHeight } = layout.current;
      if (rowTop === null || !ref.current) return;
      // The row's middle in the scrolled content, less half the viewport. With rows starting at
      // 300, the row at 560, a height of 60 and a viewport of 600, that is 300 + 560 + 30 - 300 =
      // 590. A row near the top would give a negative value, which is raised to 0. The sum needs
      // `rowTop` to be measured from the rows' container.
      ref.current.scrollTo({ y: Math.max(0, rowsTop + rowTop + rowHeight / 2 - viewport / 2), animated: true });
    }, highlightScrollDelayMs);
    // Leaving the page within the delay cancels the scroll.
    return () => clearTimeout(timer);
  }, [wanted]);
  return {
    ref,
    // The visible height of the scroll view, not the height of its content.
    onViewport: (e: LayoutChangeEvent) => {
      layout.current.viewport = e.nativeEvent.layout.height;
    },
    // The offset of the rows' container within the scrolled content, below the figures and the
    // title row.
    onRowsLayout: (e: LayoutChangeEvent) => {
      layout.current.rowsTop = e.nativeEvent.layout.y;
    },
    // Attached to the highlighted row alone. A later layout, after a new sort order for example,
    // overwrites the values but does not scroll again, as the timer has already run.
    onHighlightLayout: (e: LayoutChangeEvent) => {
      layout.current.rowTop = e.nativeEvent.layout.y;
      layout.current.rowHeight = e.nativeEvent.layout.height;
    },
  };
}

/**
 * `fill` is shared by the page body, the scroll view and the title beside the sorting toggle: each
 * takes the space its neighbours leave. `action` does the same for the two buttons, which
 * therefore get equal widths.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scroll: { paddingHorizontal: 16, paddingBottom: 32 },
  actions: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12 },
  action: { flex: 1, borderRadius: 14 },
  gap: { width: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  arrivals: { marginTop: 16 },
  hint: { fontStyle: 'italic', marginBottom: 10 },
});

