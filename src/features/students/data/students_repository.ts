import { and, asc, eq } from 'drizzle-orm';
import { type Observable } from 'rxjs';

import { type AppDatabase } from '@/core/database/app_database';
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { dateToSeconds, editStamp } from '@/core/database/columns';
import { StudentsCompanion, UserStudentPreferencesCompanion } from '@/core/database/companions';
import { type DatabaseSession } from '@/core/database/database_session';
import { type Student } from '@/core/database/rows';
import { Value } from '@/core/database/value';
import { apiPath, type AuthorizedClient, jsonObjectReply, newAuthorizedClient, requireId } from '@/core/network/authorized_client';
import { UnreadableReplyError } from '@/core/network/network_error';
import { provider } from '@/core/providers';
import { type RepositoryOptions, unlessCleared } from '@/features/classes';
import { EntityTypes, type LocalData, localDataProvider, Operations, studentDeletePayload, type StudentFields, studentPayload, type SyncService, syncServiceProvider } from '@/features/sync';

/** The columns an edit of a student may change; its class, creation and deletion are not the edit's. */
type EditableField = 'name' | 'phone' | 'address' | 'birthdate';
type StudentEdit = Partial<Pick<StudentFields, EditableField>>;

const sameInstant = (a: Date | null, b: Date | null) => (a === null || b === null ? a === b : dateToSeconds(a) === dateToSeconds(b));

/** The editable fields in which `edited` differs from `base`. */
function editOf(edited: Student, base: Student): StudentEdit {
  const edit: StudentEdit = {};
  if (edited.name !== base.name) edit.name = edited.name;
  if (edited.phone !== base.phone) edit.phone = edited.phone;
  if (edited.address !== base.address) edit.address = edited.address;
  if (!sameInstant(edited.birthdate, base.birthdate)) edit.birthdate = edited.birthdate;
  return edit;
}

const preferencePath = (studentId: string) => apiPath`/users/me/students/${studentId}/preference`;

/** Students: written on the server first (with the queued fallback), read from the device; and the per-user message. */
export class StudentsRepository {
  private readonly now: () => Date;

  constructor(
    private readonly db: AppDatabase,
    private readonly http: AuthorizedClient,
    private readonly sync: SyncService,
    private readonly localData: LocalData,
    options: Omit<RepositoryOptions, 'newUuid'> = {},
  ) {
    this.now = options.now ?? (() => new Date());
  }

  /** A class's students that are not deleted, by name (the class_id index serves it). */
  watchStudentsByClass(classId: string): Observable<Student[]> {
    const { students } = this.db;
    return this.db
      .select(students)
      .where(and(eq(students.classId, classId), eq(students.isDeleted, false)))
      .orderBy(asc(students.name))
      .watch();
  }

  watchAllStudents(): Observable<Student[]> {
    const { students } = this.db;
    return this.db.select(students).where(eq(students.isDeleted, false)).orderBy(asc(students.name)).watch();
  }

  /** The student with that id, deleted or not; null while there is none. */
  watchStudent(id: string): Observable<Student | null> {
    const { students } = this.db;
    return this.db.select(students).where(eq(students.id, id)).watchSingleOrNull();
  }

  /** A new student: the companion gives id and name; missing times are now, and it is not deleted. */
  async addStudent(companion: StudentsCompanion): Promise<void> {
    if (!companion.id.present || !companion.name.present) throw new Error('ID and Name are required');
    const id = requireId(companion.id.value, 'A student id');
    const now = this.now();
    const row = companion.copyWith({
      createdAt: companion.createdAt.present ? undefined : Value.of(now),
      updatedAt: companion.updatedAt.present ? undefined : Value.of(now),
      isDeleted: companion.isDeleted.present ? undefined : Value.of(false),
    });
    const payload = studentPayload({
      id,
      name: row.name.value,
      phone: row.phone.or(null),
      classId: row.classId.or(null),
      address: row.address.or(null),
      birthdate: row.birthdate.or(null),
      createdAt: row.createdAt.value,
      updatedAt: row.updatedAt.value,
      isDeleted: row.isDeleted.value,
    });
    // An upsert: a pull may have brought the server's row before this write runs.
    const insert = (session: DatabaseSession) => session.upsert(session.students, row);
    await this.sync.trySyncFirst(id, EntityTypes.student, Operations.create, payload, unlessCleared(this.localData, insert), () =>
      this.http.post('/students', payload),
    );
  }

  /**
   * Saves an edit: the name, phone, address and birth date that the edit changed (against
   * `original`, the row it started from, or else the stored row) over the stored row's
   * others. Those four are written here exactly as the server is sent them, so what the
   * phone shows is what reaches the server even when a pull lands while the call is on its
   * way; a class or deletion that arrived meanwhile stays as it is.
   */
  async updateStudent(edited: Student, original?: Student): Promise<void> {
    const id = requireId(edited.id, 'A student id');
    const { students } = this.db;
    const stored = await this.db.select(students).where(eq(students.id, id)).getSingleOrNull();
    const now = editStamp(this.now(), stored?.updatedAt);
    const edit = editOf(edited, original ?? stored ?? edited);
    const base = stored ?? edited;
    const fields: Required<StudentEdit> = {
      name: edit.name ?? base.name,
      phone: edit.phone !== undefined ? edit.phone : base.phone,
      address: edit.address !== undefined ? edit.address : base.address,
      birthdate: edit.birthdate !== undefined ? edit.birthdate : base.birthdate,
    };
    const payload = studentPayload({ id, ...fields, classId: base.classId, createdAt: base.createdAt, updatedAt: now, isDeleted: base.isDeleted });
    // One statement: a class or deletion a pull wrote between the read above and this write is kept.
    const write = (session: DatabaseSession) =>
      session.update(session.students).where(eq(session.students.id, id)).write(new StudentsCompanion({ ...fields, updatedAt: now }));
    await this.sync.trySyncFirst(id, EntityTypes.student, Operations.update, payload, unlessCleared(this.localData, write), () =>
      this.http.put(apiPath`/students/${id}`, payload),
    );
  }

  /** Marks the student deleted; its updatedAt, records, notes and preferences stay. */
  async deleteStudent(id: string): Promise<void> {
    requireId(id, 'A student id');
    const deletedAt = this.now();
    const mark = (session: DatabaseSession) =>
      session.update(session.students).where(eq(session.students.id, id)).write(new StudentsCompanion({ deletedAt, isDeleted: true }));
    await this.sync.trySyncFirst(id, EntityTypes.student, Operations.delete, studentDeletePayload({ id, now: deletedAt }), unlessCleared(this.localData, mark), () =>
      this.http.delete(apiPath`/students/${id}`),
    );
  }

  /**
   * The user's own message for the student, from the server and kept on the device; the
   * device's copy when the server cannot be asked or its reply cannot be read.
   */
  async getStudentPreference(userId: string, studentId: string): Promise<string | null> {
    requireId(studentId, 'A student id');
    try {
      const reply = jsonObjectReply(await this.http.get(preferencePath(studentId)));
      const message = reply.customWhatsappMessage;
      if (message === undefined || message === null) return null;
      if (typeof message !== 'string') throw new UnreadableReplyError('"customWhatsappMessage" is not a text');
      await this.upsertPreference(userId, studentId, message, this.now());
      return message;
    } catch {
      const { userStudentPreferences: prefs } = this.db;
      const row = await this.db
        .select(prefs)
        .where(and(eq(prefs.userId, userId), eq(prefs.studentId, studentId)))
        .getSingleOrNull();
      return row?.customWhatsappMessage ?? null;
    }
  }

  /** Saves the message on the server, then the device's copy; any failure reaches the caller and writes nothing. */
  async saveStudentPreference(userId: string, studentId: string, message: string): Promise<void> {
    requireId(studentId, 'A student id');
    const now = this.now();
    // A 2xx page that is not the server's reply (a Wi-Fi sign-in page) saved nothing.
    jsonObjectReply(await this.http.put(preferencePath(studentId), { customWhatsappMessage: message }));
    await this.upsertPreference(userId, studentId, message, now);
  }

  private upsertPreference(userId: string, studentId: string, message: string, now: Date): Promise<void> {
    return this.db.upsert(
      this.db.userStudentPreferences,
      new UserStudentPreferencesCompanion({ userId, studentId, customWhatsappMessage: message, createdAt: now, updatedAt: now }),
    );
  }
}

export const studentsRepositoryProvider = provider<StudentsRepository>(
  (ref) =>
    new StudentsRepository(ref.watch(appDatabaseProvider), newAuthorizedClient(ref.read), ref.watch(syncServiceProvider), ref.read(localDataProvider)),
  { name: 'studentsRepositoryProvider' },
);
