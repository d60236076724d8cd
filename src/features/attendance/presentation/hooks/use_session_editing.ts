import { useCallback, useRef, useState } from 'react';

import { AppSnackBar } from '@/core/components/app_snack_bar';
import { type AttendanceSession } from '@/core/database/rows';
import { useContainer } from '@/core/providers';
import { useAppLocalizations } from '@/l10n';
import { useIsMounted } from '@/core/components/use_is_mounted';
import { attendanceControllerProvider } from '@/features/attendance/data/attendance_controller';
import { type AttendanceRecordWithStudent, AttendanceStatus } from '@/features/attendance/data/attendance_values';

export type RecordStatus = (typeof AttendanceStatus)[keyof typeof AttendanceStatus];

export interface SessionEditing {
  readonly isEditing: boolean;
  /** Records made for new arrivals during this edit, in the order they were made. */
  readonly addedRecordIds: readonly string[];
  /** Record id to the status chosen and not yet written, in the order of the first change. */
  readonly pendingChanges: ReadonlyMap<string, RecordStatus>;
  /** The status a recorded row shows: its pending change, else its stored one. */
  effectiveStatus(row: AttendanceRecordWithStudent): string;
  enterEditMode(): void;
  toggle(row: AttendanceRecordWithStudent): void;
  addNewArrival(studentId: string): Promise<void>;
  saveChanges(): Promise<void>;
  cancelEdit(): Promise<void>;
  /** Writes the session's new date and note; true once written. */
  updateSession(session: AttendanceSession): Promise<boolean>;
  /** Deletes the session and its records; true once deleted. */
  deleteSession(): Promise<boolean>;
}

/**
 * The changes a session's detail makes. Every write goes through the attendance
 * controller; a failed one is said in a message bar and leaves on screen what was not
 * written, so nothing reports a failure as success.
 */
export function useSessionEditing(sessionId: string, rows: readonly AttendanceRecordWithStudent[]): SessionEditing {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const t = l10n.attendance;
  const isMounted = useIsMounted();
  const [isEditing, setIsEditing] = useState(false);
  const [addedRecordIds, setAddedRecordIds] = useState<readonly string[]>([]);
  const [pendingChanges, setPendingChanges] = useState<ReadonlyMap<string, RecordStatus>>(() => new Map());
  // Save and Cancel write one record after another; a second press meanwhile starts nothing.
  const writing = useRef(false);
  const arriving = useRef(new Set<string>());
  const latestRows = useRef(rows);
  latestRows.current = rows;

  const controller = useCallback(() => container.read(attendanceControllerProvider.notifier), [container]);
  const fail = useCallback((message: string) => {
    if (isMounted()) AppSnackBar.show(message, 'error');
  }, [isMounted]);

  const effectiveStatus = (row: AttendanceRecordWithStudent): string => {
    const record = row.record;
    if (!record) return AttendanceStatus.absent;
    return pendingChanges.get(record.id) ?? record.status;
  };

  const leaveEditMode = () => {
    setIsEditing(false);
    setAddedRecordIds([]);
    setPendingChanges(new Map());
  };

  return {
    isEditing,
    addedRecordIds,
    pendingChanges,
    effectiveStatus,

    enterEditMode() {
      setIsEditing(true);
      setAddedRecordIds([]);
      setPendingChanges(new Map());
    },

    toggle(row) {
      const record = row.record;
      if (!record) return;
      setPendingChanges((current) => {
        const shown = current.get(record.id) ?? record.status;
        const next: RecordStatus = shown === AttendanceStatus.present ? AttendanceStatus.absent : AttendanceStatus.present;
        const changed = new Map(current);
        // Only real changes are kept: a second tap restores the stored status.
        if (next === record.status) changed.delete(record.id);
        else changed.set(record.id, next);
        return changed;
      });
    },

    async addNewArrival(studentId) {
      if (arriving.current.has(studentId)) return;
      arriving.current.add(studentId);
      const known = new Set(latestRows.current.flatMap((row) => (row.record ? [row.record.id] : [])));
      try {
        // The write hands back the record's id: no waiting for the roster to show it.
        const recordId = await controller().createRecord(sessionId, studentId);
        // A record the roster held already (another device's, pulled meanwhile) is not this edit's to take back.
        if (isMounted() && !known.has(recordId)) setAddedRecordIds((ids) => (ids.includes(recordId) ? ids : [...ids, recordId]));
      } catch {
        fail(t.addArrivalFailed);
      } finally {
        arriving.current.delete(studentId);
      }
    },

    async saveChanges() {
      if (writing.current) return;
      writing.current = true;
      const written: string[] = [];
      try {
        for (const [recordId, status] of pendingChanges) {
          await controller().updateRecordStatus(recordId, status);
          written.push(recordId);
        }
        if (isMounted()) leaveEditMode();
      } catch {
        // What was written is done; what was not stays marked for another Save.
        if (isMounted()) {
          setPendingChanges((current) => {
            const left = new Map(current);
            for (const id of written) if (left.get(id) === pendingChanges.get(id)) left.delete(id);
            return left;
          });
        }
        fail(t.saveChangesFailed);
      } finally {
        writing.current = false;
      }
    },

    async cancelEdit() {
      if (writing.current) return;
      writing.current = true;
      const removed: string[] = [];
      try {
        for (const recordId of addedRecordIds) {
          await controller().deleteRecord(recordId);
          removed.push(recordId);
        }
        if (isMounted()) leaveEditMode();
      } catch {
        // The edit stays open with the records not yet taken back, so Cancel can finish the job.
        if (isMounted()) setAddedRecordIds((ids) => ids.filter((id) => !removed.includes(id)));
        fail(t.cancelEditFailed);
      } finally {
        writing.current = false;
      }
    },

    async updateSession(session) {
      try {
        await controller().updateSession(session);
        return true;
      } catch {
        fail(t.updateSessionFailed);
        return false;
      }
    },

    async deleteSession() {
      try {
        await controller().deleteSession(sessionId);
        return true;
      } catch {
        fail(t.deleteSessionFailed);
        return false;
      }
    },
  };
}
