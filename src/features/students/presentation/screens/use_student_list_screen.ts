import { useEffect, useState } from 'react';

import { AppSnackBar } from '@/core/components/app_snack_bar';
import { useIsRtl } from '@/core/components/primitives/layout_direction';
import { backIcon, type AppBarAction } from '@/core/components/screen_app_bar';
import { statisticsSettingsProvider } from '@/core/data/statistics_settings_provider';
import { type AttendanceSession } from '@/core/database/rows';
import { useContainer, useWatch } from '@/core/providers';
import { useAppRouter } from '@/core/router/router_provider';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n';
import { attendanceSessionsProvider } from '@/features/attendance';
import { authControllerProvider } from '@/features/auth';
import { classesStreamProvider, userClassesStreamProvider } from '@/features/classes';
import { selectedClassIdProvider } from '@/features/students/data/selected_class_provider';
import { classStudentsProvider } from '@/features/students/data/student_streams';
import { studentFilterProvider, studentSortProvider } from '../providers/student_list_providers';
import { tapSort, type StudentSortField } from '../student_list_logic';
import { type StudentListContentProps, type StudentListViewProps } from './student_list_view';

const noSessions: readonly AttendanceSession[] = [];

/** What the list content gets from the screen; the class's figures are added where they are watched. */
export type StudentListContentWiring = Omit<StudentListContentProps, 'students' | 'stats' | 'atRisk'> & { classId: string | null };

export interface StudentListScreenWiring extends Omit<StudentListViewProps, 'renderContent' | 'addSheet'> {
  content: StudentListContentWiring;
  /** The class the add sheet was opened for, and whether it is open. */
  adding: { classId: string | null } | null;
  onCloseAdd: () => void;
}

/** Everything the student list watches and does, as the plain props of its view. */
export function useStudentListScreen(): StudentListScreenWiring {
  const t = useAppLocalizations().students;
  const dark = useAppTheme().dark;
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
  const [entering, setEntering] = useState(true);
  const [adding, setAdding] = useState<{ classId: string | null } | null>(null);

  useEffect(() => {
    const timer = setTimeout(() => setEntering(false), 1000);
    return () => clearTimeout(timer);
  }, []);

  const account = auth.value ?? null;
  const isAdmin = account?.isAdmin ?? false;
  const userClassCount = userClasses.status === 'data' ? (userClasses.value?.length ?? 0) : 0;
  const singleClassServant = account !== null && !isAdmin && userClassCount === 1;
  const title = classes.value?.find((c) => c.id === classId)?.name ?? t.studentsTitle;

  // A class taken away (deleted by a pull, say) sends a servant home, when the page can be left.
  const classGone =
    classId !== null && userClasses.status === 'data' && !userClasses.hasError && !(userClasses.value ?? []).some((c) => c.id === classId) && !isAdmin;
  useEffect(() => {
    if (!classGone) return;
    const frame = requestAnimationFrame(() => {
      if (!router.canPop()) return;
      container.read(selectedClassIdProvider.notifier).select(null);
      router.go('/');
    });
    return () => cancelAnimationFrame(frame);
  }, [classGone, container, router]);

  // The selection lives in memory only: a page opened by its address (a reload in the
  // browser), alone on the stack, has no class to show, so it gives way to home, where a
  // class is chosen (or opened by itself).
  useEffect(() => {
    if (classId !== null || router.canPop()) return;
    const frame = requestAnimationFrame(() => {
      if (container.read(selectedClassIdProvider) === null && !router.canPop()) router.go('/');
    });
    return () => cancelAnimationFrame(frame);
  }, [classId, container, router]);

  const goHome = () => {
    container.read(selectedClassIdProvider.notifier).select(null);
    router.go('/');
  };
  const leading: AppBarAction | undefined = singleClassServant ? undefined : { icon: backIcon(rtl), label: t.back, onPress: goHome, testID: 'student-list-back' };
  const actions: AppBarAction[] = singleClassServant ? [{ icon: 'settings', label: t.settings, onPress: () => router.push('/settings'), testID: 'student-list-settings' }] : [];
  // The class is the one on screen when the sheet opens.
  const openAdd = () => setAdding({ classId: container.read(selectedClassIdProvider) });

  return {
    title,
    leading,
    actions,
    students,
    adding,
    onCloseAdd: () => setAdding(null),
    content: {
      classId,
      sessions: sessions.value ?? noSessions,
      sort,
      filter,
      threshold,
      entering,
      dark,
      t,
      onAdd: openAdd,
      onOpenStudent: (studentId) => router.push(`/students/${encodeURIComponent(studentId)}`),
      onViewAllSessions: () => router.push('/attendance'),
      onNewSession: (hasStudents) => {
        if (!hasStudents) {
          AppSnackBar.show(t.addStudentsFirst, 'warning');
          return;
        }
        if (classId !== null) router.push('/attendance/new');
      },
      onTapSort: (field: StudentSortField) => container.read(studentSortProvider.notifier).set(tapSort(sort, field)),
      onToggleAtRiskOnly: () => container.read(studentFilterProvider.notifier).set(filter === 'atRiskOnly' ? 'all' : 'atRiskOnly'),
    },
  };
}
