import { of } from 'rxjs';

import { type AttendanceSession } from '@/core/database/rows';
import { AsyncValue, family, provider, resultStreamProvider } from '@/core/providers';
import { selectedClassIdProvider } from '@/features/students';
import { attendanceRepositoryProvider } from './attendance_repository';
import { attendanceSessionRepositoryProvider } from './attendance_session_repository';
import {
  type AttendanceRecordWithSession,
  type AttendanceRecordWithStudent,
  SessionAttendanceBadge,
  type StudentAttendanceStats,
} from './attendance_values';

// None of these is auto-disposed: a member, once read, lives with the container and its query.

/** The live sessions of the selected class, newest first; an empty list while none is selected. */
export const attendanceSessionsProvider = resultStreamProvider<AttendanceSession[]>(
  (ref) => {
    const classId = ref.watch(selectedClassIdProvider);
    if (classId === null) return of({ kind: 'data', value: [] });
    return ref.watch(attendanceSessionRepositoryProvider).watchSessionsForClass(classId);
  },
  { name: 'attendanceSessionsProvider' },
);

/** The roster of a session, by name. */
export const sessionRecordsWithStudentsProvider = family((sessionId: string) =>
  resultStreamProvider<AttendanceRecordWithStudent[]>((ref) => ref.watch(attendanceRepositoryProvider).watchRecordsWithStudents(sessionId), {
    name: `sessionRecordsWithStudentsProvider(${sessionId})`,
  }),
);

/** Student id to figures for every live student of the class. */
export const classAttendanceStatsProvider = family((classId: string) =>
  resultStreamProvider<ReadonlyMap<string, StudentAttendanceStats>>((ref) => ref.watch(attendanceRepositoryProvider).watchClassStudentStats(classId), {
    name: `classAttendanceStatsProvider(${classId})`,
  }),
);

/** The class's attendance percentage, 0 to 100; the classes on screen share one statement. */
export const classAttendancePercentageProvider = family((classId: string) =>
  resultStreamProvider<number>((ref) => ref.watch(attendanceRepositoryProvider).watchClassAttendancePercentage(classId), {
    name: `classAttendancePercentageProvider(${classId})`,
  }),
);

/** A student's history, newest session first. */
export const studentAttendanceHistoryProvider = family((studentId: string) =>
  resultStreamProvider<AttendanceRecordWithSession[]>((ref) => ref.watch(attendanceRepositoryProvider).watchStudentAttendance(studentId), {
    name: `studentAttendanceHistoryProvider(${studentId})`,
  }),
);

/** Session id to badge figures for the sessions of a class: one statement for all its cards. */
export const classSessionBadgesProvider = family((classId: string) =>
  resultStreamProvider<ReadonlyMap<string, SessionAttendanceBadge>>((ref) => ref.watch(attendanceRepositoryProvider).watchSessionBadges(classId), {
    name: `classSessionBadgesProvider(${classId})`,
  }),
);

/**
 * The badge of one session card, taken from its class's badges; it changes (and rebuilds
 * its card) only when that session's figures do.
 */
export const sessionAttendanceBadgeProvider = family(
  (session: { readonly id: string; readonly classId: string }) =>
    provider<AsyncValue<SessionAttendanceBadge>>(
      (ref) => {
        const all = ref.watch(classSessionBadgesProvider(session.classId));
        const previous = ref.previous;
        if (all.hasValue && !all.hasError) {
          const badge = all.value?.get(session.id) ?? SessionAttendanceBadge.empty;
          const kept = previous?.status === 'data' ? previous.value : undefined;
          return kept && kept.sameAs(badge) ? (previous as AsyncValue<SessionAttendanceBadge>) : AsyncValue.data(badge);
        }
        if (all.hasError && !all.isLoading) return AsyncValue.error(all.error, previous);
        return AsyncValue.loading(previous);
      },
      { name: `sessionAttendanceBadgeProvider(${session.id})` },
    ),
  (session) => `${session.classId}\u0000${session.id}`,
);
