import type { ServerContext } from '../context';
import type { Outcome } from './classes';
import { judgedTime } from './deviceTimes';

type SoftDeletable = 'students' | 'attendance_sessions' | 'attendance_records' | 'notes';

/**
 * Puts a row into the next pulls again, times unchanged: an older edit that asked for what is
 * stored changes nothing here, but its device holds a copy stamped with its own clock.
 */
export function resendRow(ctx: ServerContext, table: SoftDeletable | 'classes', id: string): 'unchanged' {
  ctx.db.prepare(`UPDATE ${table} SET changed_at = ? WHERE id = ?`).run(ctx.stamps.next(), id);
  return 'unchanged';
}

/** Puts deleted rows into the next pulls again, times unchanged. */
export function resend(ctx: ServerContext, table: SoftDeletable | 'classes', where: string, ...params: string[]): void {
  ctx.db.prepare(`UPDATE ${table} SET changed_at = ? WHERE is_deleted = 1 AND ${where}`).run(ctx.stamps.next(), ...params);
}

/**
 * Soft-deletes a row with a fresh server stamp. Its updated_at never moves back from the time
 * edits are judged against, so an older edit arriving later still loses to the deletion. A row
 * deleted already keeps its times but is sent again: the device that deleted it once more
 * stamped its copy with its own clock.
 */
export function markDeleted(
  ctx: ServerContext,
  table: SoftDeletable,
  row: { id: string; updated_at: string; changed_at: string; is_deleted: number },
  deletedAt: string,
  updatedAt = deletedAt,
): Outcome {
  if (row.is_deleted === 1) {
    resend(ctx, table, 'id = ?', row.id);
    return 'unchanged';
  }
  const stored = judgedTime(ctx, row);
  ctx.db
    .prepare(`UPDATE ${table} SET is_deleted = 1, deleted_at = ?, updated_at = ?, changed_at = ? WHERE id = ?`)
    .run(deletedAt, updatedAt > stored ? updatedAt : stored, ctx.stamps.next(), row.id);
  return 'applied';
}
