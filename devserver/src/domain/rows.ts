import type { ServerContext } from '../context';
import type { Outcome } from './classes';

type SoftDeletable = 'students' | 'attendance_sessions' | 'attendance_records' | 'notes';

/**
 * Soft-deletes a row with a fresh server stamp; a row deleted already is left alone. Its
 * updated_at never moves back, so an older edit arriving later still loses to the deletion.
 */
export function markDeleted(
  ctx: ServerContext,
  table: SoftDeletable,
  row: { id: string; updated_at: string; is_deleted: number },
  deletedAt: string,
  updatedAt = deletedAt,
): Outcome {
  if (row.is_deleted === 1) return 'unchanged';
  ctx.db
    .prepare(`UPDATE ${table} SET is_deleted = 1, deleted_at = ?, updated_at = ?, changed_at = ? WHERE id = ?`)
    .run(deletedAt, updatedAt > row.updated_at ? updatedAt : row.updated_at, ctx.stamps.next(), row.id);
  return 'applied';
}
