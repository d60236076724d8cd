import { toDataError } from '@/core/network/network_error';
import { type AttendanceSession } from '@/core/database/rows';
import { AsyncValue, StateNotifier, stateNotifierProvider } from '@/core/providers';
import { type AttendanceRepository, attendanceRepositoryProvider } from './attendance_repository';
import { type AttendanceSessionRepository, attendanceSessionRepositoryProvider } from './attendance_session_repository';

/**
 * The attendance screens' one way to change sessions and records. Each operation runs under
 * the state (loading, then data or the error) and also hands its failure, as a DataError,
 * to the caller, so the screen that started it can say so.
 */
export class AttendanceController extends StateNotifier<AsyncValue<void>> {
  constructor(
    private readonly sessions: AttendanceSessionRepository,
    private readonly records: AttendanceRepository,
  ) {
    super(AsyncValue.data(undefined));
  }

  private async run<T>(work: () => Promise<T>): Promise<T> {
    this.state = AsyncValue.loading();
    try {
      const result = await work();
      this.state = AsyncValue.data(undefined);
      return result;
    } catch (error) {
      const failure = toDataError(error);
      this.state = AsyncValue.error(failure);
      throw failure;
    }
  }

  /**
   * The new session with one record per student of the map, all or nothing; saving again
   * after a failure (or a second tap) completes the same session instead of making another.
   */
  createSessionWithAttendance(attendance: ReadonlyMap<string, boolean>, classId: string, date: Date, note: string | null): Promise<AttendanceSession> {
    return this.run(() => this.sessions.createSessionWithAttendance(classId, date, note, attendance));
  }

  updateSession(session: AttendanceSession): Promise<void> {
    return this.run(() => this.sessions.updateSession(session));
  }

  /** The session and its records, each deletion queued, all or nothing. */
  deleteSession(sessionId: string): Promise<void> {
    return this.run(() => this.sessions.deleteSessionWithRecords(sessionId));
  }

  /** A "PRESENT" record for a new arrival; gives the id of the student's live record in the session. */
  createRecord(sessionId: string, studentId: string): Promise<string> {
    return this.run(() => this.records.createRecord(sessionId, studentId));
  }

  updateRecordStatus(recordId: string, status: string): Promise<void> {
    return this.run(() => this.records.updateRecord(recordId, status));
  }

  deleteRecord(recordId: string): Promise<void> {
    return this.run(() => this.records.deleteRecord(recordId));
  }
}

export const attendanceControllerProvider = stateNotifierProvider<AttendanceController>(
  (ref) => new AttendanceController(ref.watch(attendanceSessionRepositoryProvider), ref.watch(attendanceRepositoryProvider)),
  { name: 'attendanceControllerProvider' },
);
