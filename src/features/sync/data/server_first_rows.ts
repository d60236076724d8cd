import { type DatabaseSession } from '@/core/database/database_session';
import { Operations } from './sync_vocabulary';

/**
 * A server-first edit carries the whole new state, so edits of the same row queued before it
 * (a rename that fell back to the queue) are superseded: sent later, they would, stamped by a
 * clock that differs from the server's, undo it.
 */
export async function dropSupersededEdits(tx: DatabaseSession, entityType: string, entityId: string, operation: string, queuedUpTo: number): Promise<void> {
  if (operation !== Operations.update) return;
  await tx.customStatement('DELETE FROM "sync_queue" WHERE "entity_type" = ? AND "entity_id" = ? AND "operation" = ? AND "id" <= ?', [entityType, entityId, Operations.update, queuedUpTo]);
}
