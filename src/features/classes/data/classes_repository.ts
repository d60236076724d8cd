import { asc, eq } from 'drizzle-orm';
import { randomUUID } from 'expo-crypto';
import { type Observable } from 'rxjs';

import { type AppDatabase } from '@/core/database/app_database';
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { editStamp } from '@/core/database/columns';
import { ClassesCompanion, StudentsCompanion } from '@/core/database/companions';
import { type DatabaseSession } from '@/core/database/database_session';
import { type ClassesData } from '@/core/database/rows';
import { apiPath, type AuthorizedClient, newAuthorizedClient, requireId } from '@/core/network/authorized_client';
import { provider } from '@/core/providers';
import { classCreatePayload, classDeletePayload, classUpdatePayload, EntityTypes, type LocalData, localDataProvider, Operations, type SyncService, syncServiceProvider } from '@/features/sync';
import { unlessCleared } from './server_first_write';

export interface RepositoryOptions {
  newUuid?: () => string;
  now?: () => Date;
}

/** Classes: written on the server first (with the queued fallback), read from the device. */
export class ClassesRepository {
  private readonly newUuid: () => string;
  private readonly now: () => Date;

  constructor(
    private readonly db: AppDatabase,
    private readonly http: AuthorizedClient,
    private readonly sync: SyncService,
    private readonly localData: LocalData,
    options: RepositoryOptions = {},
  ) {
    this.newUuid = options.newUuid ?? randomUUID;
    this.now = options.now ?? (() => new Date());
  }

  /** The classes that are not deleted, by name; again after every change of the table. */
  watchAllClasses(): Observable<ClassesData[]> {
    const { classes } = this.db;
    return this.db.select(classes).where(eq(classes.isDeleted, false)).orderBy(asc(classes.name)).watch();
  }

  /** A new class; the name is used as given (callers trim it). */
  async addClass(name: string, managerIds: readonly string[]): Promise<void> {
    const id = this.newUuid();
    const now = this.now();
    const payload = classCreatePayload({ id, name, managers: managerIds, now });
    // An upsert: a pull may have brought the server's row before this write runs.
    const insert = (session: DatabaseSession) =>
      session.upsert(session.classes, new ClassesCompanion({ id, name, grade: null, createdAt: now, updatedAt: now, isDeleted: false }));
    await this.sync.trySyncFirst(id, EntityTypes.class, Operations.create, payload, unlessCleared(this.localData, insert), () =>
      this.http.post('/classes', payload),
    );
  }

  async updateClass(id: string, name: string): Promise<void> {
    requireId(id, 'A class id');
    const { classes } = this.db;
    const stored = await this.db.select(classes).where(eq(classes.id, id)).getSingleOrNull();
    const now = editStamp(this.now(), stored?.updatedAt);
    const rename = (session: DatabaseSession) =>
      session.update(session.classes).where(eq(session.classes.id, id)).write(new ClassesCompanion({ name, updatedAt: now }));
    await this.sync.trySyncFirst(id, EntityTypes.class, Operations.update, classUpdatePayload({ id, name, now }), unlessCleared(this.localData, rename), () =>
      this.http.put(apiPath`/classes/${id}`, { name }),
    );
  }

  async deleteClass(id: string): Promise<void> {
    requireId(id, 'A class id');
    const deletedAt = this.now();
    await this.sync.trySyncFirst(
      id,
      EntityTypes.class,
      Operations.delete,
      classDeletePayload({ id, now: deletedAt }),
      unlessCleared(this.localData, (session) => this._localDelete(session, id, deletedAt)),
      () => this.http.delete(apiPath`/classes/${id}`),
    );
  }

  /**
   * The local part of a deletion: the class and every one of its students, deleted or not,
   * stamped with the deletion time. Only the class's change is queued, since the server
   * deletes the students itself. Should the server refuse that queued change, the rows to
   * give back are exactly these: the class, and its students whose deletedAt is the
   * "deletedAt" of the queued payload.
   */
  async _localDelete(session: DatabaseSession, id: string, deletedAt: Date): Promise<void> {
    const stamp = { updatedAt: deletedAt, deletedAt, isDeleted: true };
    await session.update(session.classes).where(eq(session.classes.id, id)).write(new ClassesCompanion(stamp));
    await session.update(session.students).where(eq(session.students.classId, id)).write(new StudentsCompanion(stamp));
  }
}

export const classesRepositoryProvider = provider<ClassesRepository>(
  (ref) =>
    new ClassesRepository(ref.watch(appDatabaseProvider), newAuthorizedClient(ref.read), ref.watch(syncServiceProvider), ref.read(localDataProvider)),
  { name: 'classesRepositoryProvider' },
);
