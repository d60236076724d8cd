// What the sync feature offers other features; nothing else of it is theirs to import.
export { LocalData, localDataProvider } from './data/local_data';
export { attendanceCreatePayload, attendanceDeletePayload, attendanceUpdatePayload, classCreatePayload, classDeletePayload, classUpdatePayload, noteCreatePayload, noteDeletePayload, noteUpdatePayload, queueChange, queueEntry, sessionCreatePayload, sessionDeletePayload, sessionUpdatePayload, studentDeletePayload, type StudentFields, studentPayload } from './data/payloads';
export { countQueuedChanges, sendQueuedChanges } from './data/queued_changes';
export { syncServiceProvider } from './data/sync_service_provider';
export { SyncService } from './data/sync_service';
export { EntityTypes, type JsonObject, type Operation, Operations } from './data/sync_vocabulary';
