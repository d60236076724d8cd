// Node only: the random writes of a chaos schedule, each through the controller a screen would call.
import { and, eq } from 'drizzle-orm';

import { dateToSeconds, type SqlValue } from '@/core/database/columns';
import { type AttendanceRecord, type AttendanceSession, type ClassesData, type Note, type Student } from '@/core/database/rows';
import { type SeededRandom } from '../seeded_random';
import { type ChaosPhone } from './chaos_phone';
import { type Ledger, snapshotOf, type WriteRecord } from './ledger';

/**
 * Rows not marked deleted, one array per table. The writes pick their targets from these arrays,
 * so planning a write needs no further query.
 */
interface LocalView {
  classes: ClassesData[];
  students: Student[];
  sessions: AttendanceSession[];
  records: AttendanceRecord[];
  notes: Note[];
}

/**
 * The five queries run one after another and no transaction is opened here, so a change that lands
 * between two of them can show in one array and not in another.
 */
async function localView(phone: ChaosPhone): Promise<LocalView> {
  const db = phone.database;
  return {
    classes: await db.select(db.classes).where(eq(db.classes.isDeleted, false)).get(),
    students: await db.select(db.students).where(eq(db.students.isDeleted, false)).get(),
    sessions: await db.select(db.attendanceSessions).where(eq(db.attendanceSessions.isDeleted, false)).get(),
    records: await db.select(db.attendanceRecords).where(eq(db.attendanceRecords.isDeleted, false)).get(),
    notes: await db.select(db.notes).where(and(eq(db.notes.isDeleted, false))).get(),
  };
}

/**
 * A write the phone's data allows: what it runs, and the ids of the rows it changes besides
 * those it creates (a deleted class's students and a deleted session's records go with them).
 */
interface Planned {
  /**
   * Empty for a write that only creates.
   */
  readonly targets: readonly string[];
  /**
   * Nothing is written until this is called, which leaves room to open the ledger entry and take
   * the "before" snapshot first.
   */
  readonly run: () => Promise<unknown>;
  /**
   * The values an edit asked for, by column: what its row holds when it is done, even if a pull
   * that was under way merges an older copy before the ledger reads the row (the next pull mends that).
   */
  readonly asked?: Readonly<Record<string, SqlValue>>;
}

/**
 * Plans one write without running it. Null means the view has no row it could use. `n` goes into
 * names, notes and dates, so that values from different writes can be told apart.
 */
type Write = (phone: ChaosPhone, view: LocalView, random: SeededRandom, n: number, servantId: string) => Planned | null;

const creates = (run: () => Promise<unknown>): Planned => ({ targets: [], run });
const changes = (target: string, run: () => Promise<unknown>, asked?: Record<string, SqlValue>): Planned => ({ targets: [target], run, asked });
const seconds = (date: Date | null) => (date === null ? null : dateToSeconds(date));

/**
 * Null when the 0.3 chance comes up. The value is worked out before that draw, so `maybe(random,
 * someDate(random))` uses up the date's draws even when the result is null.
 */
const maybe = <T>(random: SeededRandom, value: T): T | null => (random.chance(0.3) ? null : value);
/**
 * The day stays within 28, so a date never rolls over into the next month as 31 February would.
 */
const someDate = (random: SeededRandom) => new Date(random.int(2008, 2018), random.int(0, 11), random.int(1, 28));
const inClass = (view: LocalView, classId: string) => view.students.filter((s) => s.classId === classId);

/**
 * Each entry pairs a draw weight with its planner. The weights add up to 59: addStudent has 9 of
 * them, while each delete has 1 or 2, less than any other write. Planners make all their random
 * draws before returning, never inside `run`, so the timing of the asynchronous work can't shift
 * the sequence.
 */
const writes: Readonly<Record<string, [number, Write]>> = {
  addClass: [6, (phone, _v, random, n, servantId) => {
    // The chance is drawn only for an ADMIN, so for other roles this step uses up no random
    // number.
    const managers = phone.account.role === 'ADMIN' && random.chance(0.6) ? [servantId] : [];
    return creates(() => phone.classes.addClass(`Class ${n}`, managers));
  }],
  renameClass: [5, (phone, v, random, n) => {
    if (v.classes.length === 0) return null;
    const { id } = random.pick(v.classes);
    return changes(id, () => phone.classes.updateClass(id, `Class ${n}`), { name: `Class ${n}` });
  }],
  deleteClass: [1, (phone, v, random) => {
    // With at least three classes in view, two are left after the delete for later writes to work
    // on.
    if (v.classes.length < 3) return null;
    const { id } = random.pick(v.classes);
    return changes(id, () => phone.classes.deleteClass(id));
  }],
  addStudent: [9, (phone, v, random, n) => {
    if (v.classes.length === 0) return null;
    const classId = random.pick(v.classes).id;
    const student = { name: `Student ${n}`, phone: maybe(random, `010${n}`), address: maybe(random, `Street ${n}`), birthdate: maybe(random, someDate(random)), classId };
    const markAbsent = random.chance(0.5);
    return creates(() => phone.students.addStudent({ ...student, markAbsent }));
  }],
  updateStudent: [6, (phone, v, random, n) => {
    if (v.students.length === 0) return null;
    const original = random.pick(v.students);
    const edited = original.copyWith({ name: `Student ${n}`, phone: maybe(random, `011${n}`), address: maybe(random, `Road ${n}`), birthdate: maybe(random, someDate(random)) });
    // Keys are column names, hence `class_id`, and the birthdate becomes seconds or stays null.
    // The values are read from `edited`, so they match what is handed to `updateStudent`.
    const asked = { name: edited.name, phone: edited.phone, address: edited.address, birthdate: seconds(edited.birthdate), class_id: edited.classId };
    return changes(original.id, () => phone.students.updateStudent(edited, original), asked);
  }],
  deleteStudent: [2, (phone, v, random) => {
    if (v.students.length < 3) return null;
    const { id } = random.pick(v.students);
    return changes(id, () => phone.students.deleteStudent(id));
  }],
  takeAttendance: [6, (phone, v, random, n) => {
    if (v.classes.length === 0) return null;
    const classId = random.pick(v.classes).id;
    // A class without students gives an empty map, and the session is still planned.
    const attendance = new Map(inClass(v, classId).map((s) => [s.id, random.chance(0.7)]));
    const note = maybe(random, `Session ${n}`);
    // Date carries extra days into later months, so each `n` gets its own day: n = 1 gives 2
    // January 2024, n = 31 gives 1 February.
    return creates(() => phone.attendance.createSessionWithAttendance(attendance, classId, new Date(2024, 0, 1 + n, 10), note));
  }],
  editSession: [3, (phone, v, random, n) => {
    if (v.sessions.length === 0) return null;
    const session = random.pick(v.sessions);
    // Counts days from July in the same way (n = 31 gives 1 August), at 11 o'clock where new
    // sessions use 10, so an edited date differs from those that takeAttendance sets.
    const date = new Date(2024, 6, 1 + n, 11);
    return changes(session.id, () => phone.attendance.updateSession(session.copyWith({ date, note: `Session ${n}` })), { date: seconds(date), note: `Session ${n}` });
  }],
  deleteSession: [1, (phone, v, random) => {
    if (v.sessions.length < 2) return null;
    const { id } = random.pick(v.sessions);
    return changes(id, () => phone.attendance.deleteSession(id));
  }],
  markArrival: [3, (phone, v, random) => {
    if (v.sessions.length === 0) return null;
    const session = random.pick(v.sessions);
    // Only students of the session's own class qualify. Existing records are not looked at, so a
    // student who already has one in this session can be picked too.
    const students = inClass(v, session.classId);
    if (students.length === 0) return null;
    const student = random.pick(students);
    return creates(() => phone.attendance.createRecord(session.id, student.id));
  }],
  changeStatus: [5, (phone, v, random) => {
    if (v.records.length === 0) return null;
    const record = random.pick(v.records);
    // Flips the status seen in the view, so the edit asks for a real change; anything other than
    // PRESENT becomes PRESENT.
    const status = record.status === 'PRESENT' ? 'ABSENT' : 'PRESENT';
    return changes(record.id, () => phone.attendance.updateRecordStatus(record.id, status), { status });
  }],
  deleteRecord: [1, (phone, v, random) => {
    if (v.records.length === 0) return null;
    const { id } = random.pick(v.records);
    return changes(id, () => phone.attendance.deleteRecord(id));
  }],
  addNote: [6, (phone, v, random, n) => {
    if (v.students.length === 0) return null;
    const student = random.pick(v.students);
    return creates(() => phone.notes.addNote(student.id, `Note ${n}`));
  }],
  editNote: [4, (phone, v, random, n) => {
    // Only notes written by the phone's own account are edited. When the view holds just other
    // people's notes, there is nothing to plan.
    const own = v.notes.filter((note) => note.authorId === phone.account.id);
    if (own.length === 0) return null;
    const { id } = random.pick(own);
    return changes(id, () => phone.notes.updateNote(id, `Note ${n}`), { content: `Note ${n}` });
  }],
  deleteNote: [1, (phone, v, random) => {
    const own = v.notes.filter((note) => note.authorId === phone.account.id);
    if (own.length === 0) return null;
    const { id } = random.pick(own);
    return changes(id, () => phone.notes.deleteNote(id));
  }],
};

const weights = Object.fromEntries(Object.entries(writes).map(([kind, [weight]]) => [kind, weight]));
/**
 * The kinds that change a row in place, which are also the ones that pass `asked`. The names must
 * match keys of `writes`: one that doesn't is silently left out of `editWeights`.
 */
const edits = new Set(['renameClass', 'updateStudent', 'editSession', 'changeStatus', 'editNote']);
const editWeights = Object.fromEntries(Object.entries(weights).filter(([kind]) => edits.has(kind)));

/** Each table's row changed last (by its stamp) alone: what a pull has just brought, say. */
function newestOnly(view: LocalView): LocalView {
  // Sorts a copy, because sort works in place and would reorder the view's array. An empty table
  // stays empty.
  const newest = <T extends { updatedAt: Date }>(rows: T[]) => [...rows].sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime()).slice(0, 1);
  return { classes: newest(view.classes), students: newest(view.students), sessions: newest(view.sessions), records: newest(view.records), notes: newest(view.notes) };
}

export interface WriteChoice {
  /** An edit of a row the phone changed or received last, rather than any write. */
  readonly newest?: boolean;
}

/** One random write the phone's data allows, recorded in the ledger as done or failed; null when none was possible. */
export async function randomWrite(
  phone: ChaosPhone,
  random: SeededRandom,
  ledger: Ledger,
  from: number,
  servantId: string,
  choice: WriteChoice = {},
): Promise<WriteRecord | null> {
  // Read once and shared by all tries, so a retry differs only by what is drawn. With `newest`,
  // each table offers at most one row.
  const view = choice.newest ? newestOnly(await localView(phone)) : await localView(phone);
  // A kind that can't be planned costs one try. After five the result is null, even if a kind that
  // wasn't drawn would have been possible.
  for (let tries = 0; tries < 5; tries++) {
    const kind = random.weighted(choice.newest ? editWeights : weights);
    const n = ledger.writes.length + 1;
    const planned = writes[kind][1](phone, view, random, n, servantId);
    if (planned === null) continue;
    // Opened only once a plan exists, so kinds that were drawn but not possible leave no entry.
    // The snapshot below has to come before `run`, or it would already show the write's own
    // effect.
    const write = ledger.begin(phone.name, phone.account.id, kind, from, planned.targets);
    write.before = await snapshotOf(phone.database, write);
    write.asked = planned.asked ?? null;
    // Emptied right before the run, so ids left from earlier work don't mix with those of this
    // write.
    phone.madeIds.clear();
    try {
      await planned.run();
      write.done = true;
    } catch (error) {
      // A failed write is kept as a result, not thrown or tried again: the record is returned with
      // the message and without `done` being set here.
      write.error = error instanceof Error ? error.message : String(error);
    }
    return write;
  }
  return null;
}
