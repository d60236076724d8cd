// Node only: another device of the administrator changing a servant's rows straight through the
// development backend's REST API at a steady rate, from a model of what it wrote, so each change
// costs one request and not a read of the whole server first.
import { toServerDateText } from '@/features/sync/data/payloads';
import { type Harness, makeClass, makeServant, type Member } from '@devserver/testing/harness';
import { type SeededRandom } from '../seeded_random';
import { type CardFigures } from './show_latency';

export interface SoakShape {
  /** Classes the servant manages; one more class is the administrator's alone. */
  readonly classes: number;
  readonly studentsPerClass: number;
  readonly sessionsPerClass: number;
}

interface StudentModel {
  readonly id: string;
  name: string;
  readonly classId: string;
  readonly phone: string;
  readonly birthdate: string;
  readonly createdAt: string;
}

interface RecordModel {
  readonly id: string;
  readonly studentId: string;
  status: 'PRESENT' | 'ABSENT';
}

interface SessionModel {
  readonly id: string;
  readonly classId: string;
  readonly date: string;
  readonly records: RecordModel[];
}

interface ClassModel {
  readonly id: string;
  name: string;
  readonly students: StudentModel[];
  readonly sessions: SessionModel[];
  /** The servant's; false for the administrator's own class, which the servant never sees. */
  readonly servants: boolean;
}

/** What home's latest-session card of the class shows when the server holds the model. */
export function cardFigures(k: ClassModel): CardFigures {
  // Dates only grow, so the class's last session is its latest.
  const latest = k.sessions.at(-1);
  if (!latest) return { name: k.name, sessionId: null, present: 0, total: 0 };
  return { name: k.name, sessionId: latest.id, present: latest.records.filter((r) => r.status === 'PRESENT').length, total: latest.records.length };
}

export interface SoakAccount {
  readonly servant: Member & { readonly name: string };
  readonly classes: readonly ClassModel[];
  /** Sessions fall on days that only grow, so an added session is its class's latest. */
  readonly days: { next: number };
}

type Change = Record<string, unknown> & { entityType: string; entityId: string; operation: string; payload: Record<string, unknown> };

const now = () => toServerDateText(new Date());
const flip = (status: RecordModel['status']) => (status === 'PRESENT' ? 'ABSENT' : 'PRESENT');
/** Sessions a class keeps at least and at most, so the stream adds and deletes without growing for ever. */
const fewestSessions = 2;
const mostSessions = 8;


async function send(h: Harness, changes: Change[], random: SeededRandom): Promise<void> {
  const stamp = now();
  const body = { changes: changes.map((c) => ({ uuid: random.uuid(), createdAt: stamp, ...c })) };
  const reply = await h.call('POST', '/sync', { token: h.adminToken, body });
  const rejected = reply.body.rejected as unknown[] | undefined;
  if (reply.status !== 200 || !Array.isArray(rejected) || rejected.length > 0) throw new Error(`the server refused a change: ${reply.status} ${JSON.stringify(reply.body)}`);
}

async function call(h: Harness, method: string, path: string, body: unknown): Promise<void> {
  const reply = await h.call(method, path, { token: h.adminToken, body });
  if (reply.status !== 200 && reply.status !== 201) throw new Error(`${method} ${path} failed: ${reply.status} ${JSON.stringify(reply.body)}`);
}

function newSession(random: SeededRandom, k: ClassModel, days: SoakAccount['days']): { session: SessionModel; changes: Change[] } {
  const stamp = now();
  const date = toServerDateText(new Date(2024, 0, 7 + days.next++, 10, 0, 0));
  const session: SessionModel = { id: random.uuid(), classId: k.id, date, records: [] };
  const changes: Change[] = [
    { entityType: 'ATTENDANCE_SESSION', entityId: session.id, operation: 'CREATE', payload: { classId: k.id, date: session.date, note: null, createdAt: stamp, updatedAt: stamp } },
  ];
  for (const [i, student] of k.students.entries()) {
    // Each class's first student is absent whenever a session is added, so home has students at risk to show.
    const status = i === 0 || random.chance(0.3) ? 'ABSENT' : 'PRESENT';
    const record: RecordModel = { id: random.uuid(), studentId: student.id, status };
    session.records.push(record);
    changes.push({ entityType: 'ATTENDANCE', entityId: record.id, operation: 'CREATE', payload: { sessionId: session.id, studentId: student.id, status, createdAt: stamp, updatedAt: stamp } });
  }
  return { session, changes };
}

/** A servant with classes of students, each class with sessions whose every student has a record. */
export async function seedAccount(h: Harness, random: SeededRandom, shape: SoakShape): Promise<SoakAccount> {
  const name = 'Soak servant';
  const servant = { ...(await makeServant(h, { name })), name };
  const classes: ClassModel[] = [];
  const days = { next: 0 };
  for (let c = 0; c <= shape.classes; c++) {
    const servants = c < shape.classes;
    const className = servants ? `Class ${c + 1}` : 'Administration class';
    const id = await makeClass(h, h.adminToken, { name: className, managers: servants ? [servant.id] : [] });
    const k: ClassModel = { id, name: className, students: [], sessions: [], servants };
    for (let s = 0; s < shape.studentsPerClass; s++) {
      const student: StudentModel = { id: random.uuid(), name: `Student ${c + 1}.${s + 1}`, classId: id, phone: `0101234${String(c * 100 + s).padStart(4, '0')}`, birthdate: '2012-05-10T00:00:00.000', createdAt: now() };
      await call(h, 'POST', '/students', { ...studentBody(student), updatedAt: student.createdAt });
      k.students.push(student);
    }
    const changes: Change[] = [];
    for (let n = 0; n < shape.sessionsPerClass; n++) {
      const made = newSession(random, k, days);
      k.sessions.push(made.session);
      changes.push(...made.changes);
    }
    if (changes.length > 0) await send(h, changes, random);
    classes.push(k);
  }
  return { servant, classes, days };
}

const studentBody = (s: StudentModel) => ({ id: s.id, name: s.name, phone: s.phone, address: null, birthdate: s.birthdate, classId: s.classId, createdAt: s.createdAt, isDeleted: false });

const weights = { renameStudent: 3, renameClass: 2, remark: 4, addSession: 1.5, deleteSession: 1.5, severalOfOneClass: 2.5, adminClass: 0.5 };
export type ChangeKind = keyof typeof weights;
/** Kinds that touch exactly one row (a session added without records, one deleted only when it has none). */
const oneRowWeights: Partial<Record<ChangeKind, number>> = {
  renameStudent: weights.renameStudent, renameClass: weights.renameClass, remark: weights.remark, addSession: weights.addSession, deleteSession: weights.deleteSession,
};

export interface StreamOptions {
  readonly seconds: number;
  /** Changes a second. */
  readonly rate: number;
  /** Each change one row, each in the next class in turn: no pull should carry two rows of one class. */
  readonly oneRowEach: boolean;
  /** The chance that a change starts a burst of two to four sent at once, each in a class of its own. */
  readonly bursts: number;
  /** Told of each change of a servant's class as it is sent, with the card it leaves. */
  readonly onSend?: (classId: string, figures: CardFigures) => void;
}

export interface StreamResult {
  readonly changes: number;
  /** Rows the changes wrote (a new session with its records is several). */
  readonly rows: number;
  readonly kinds: Partial<Record<ChangeKind, number>>;
  /** Runs of changes sent at once. */
  readonly bursts: number;
  readonly seconds: number;
}

/**
 * Writes `rate` changes a second for `seconds`, each at its own moment or, in a burst, right
 * after the one before; a change that takes longer than its share of time delays the next,
 * and the stream never runs past its end.
 */
export async function runStream(h: Harness, random: SeededRandom, account: SoakAccount, options: StreamOptions): Promise<StreamResult> {
  const kinds: Partial<Record<ChangeKind, number>> = {};
  const servantClasses = account.classes.filter((k) => k.servants);
  const adminClass = account.classes.find((k) => !k.servants) as ClassModel;
  let rows = 0;
  let turn = 0;
  const started = Date.now();
  const end = started + options.seconds * 1000;
  const every = 1000 / options.rate;

  /** The kind drawn, turned into one the class allows (its sessions stay within bounds; one row stays one row). */
  const kindFor = (drawn: ChangeKind, k: ClassModel): ChangeKind => {
    const marked = k.sessions.filter((s) => s.records.length > 0);
    const deletable = options.oneRowEach ? k.sessions.filter((s) => s.records.length === 0) : k.sessions;
    let kind = drawn;
    if (kind === 'addSession' && k.sessions.length >= mostSessions) kind = 'deleteSession';
    if (kind === 'deleteSession' && (k.sessions.length <= fewestSessions || deletable.length === 0)) kind = k.sessions.length < mostSessions ? 'addSession' : 'renameStudent';
    if ((kind === 'remark' || kind === 'severalOfOneClass') && marked.length === 0) kind = 'renameStudent';
    return kind;
  };

  /** One change; `taken` holds the classes of the burst's other changes, which it leaves alone. */
  const change = async (n: number, taken: Set<ClassModel>): Promise<void> => {
    const free = servantClasses.filter((c) => !taken.has(c));
    const drawn = taken.has(adminClass) ? random.weighted<ChangeKind>({ ...weights, adminClass: 0 }) : random.weighted<ChangeKind>(options.oneRowEach ? oneRowWeights : weights);
    const k = drawn === 'adminClass' ? adminClass : options.oneRowEach ? servantClasses[turn++ % servantClasses.length] : random.pick(free);
    taken.add(k);
    const kind = kindFor(drawn === 'adminClass' ? random.pick(['renameClass', 'severalOfOneClass'] as const) : drawn, k);
    const counted = drawn === 'adminClass' ? drawn : kind;
    kinds[counted] = (kinds[counted] ?? 0) + 1;
    const rename = (text: string) => `${text.replace(/ \(.*\)$/, '')} (${n})`;
    // The model already holds the change; the server is about to.
    const sending = () => {
      if (k.servants) options.onSend?.(k.id, cardFigures(k));
    };
    switch (kind) {
      case 'renameStudent': {
        const student = random.pick(k.students);
        student.name = rename(student.name);
        sending();
        await call(h, 'PUT', `/students/${student.id}`, studentBody(student));
        rows += 1;
        return;
      }
      case 'renameClass':
        k.name = rename(k.name);
        sending();
        await call(h, 'PUT', `/classes/${k.id}`, { name: k.name });
        rows += 1;
        return;
      case 'remark': {
        const session = random.pick(k.sessions.filter((s) => s.records.length > 0));
        const record = random.pick(session.records);
        record.status = flip(record.status);
        sending();
        await send(h, [recordUpdate(session, record)], random);
        rows += 1;
        return;
      }
      case 'addSession': {
        const made = newSession(random, k, account.days);
        // One row at a time: a session without its records.
        if (options.oneRowEach) made.session.records.length = 0;
        const changes = options.oneRowEach ? made.changes.slice(0, 1) : made.changes;
        k.sessions.push(made.session);
        sending();
        await send(h, changes, random);
        rows += changes.length;
        return;
      }
      case 'deleteSession': {
        const deletable = options.oneRowEach ? k.sessions.filter((s) => s.records.length === 0) : k.sessions;
        const session = random.pick(deletable);
        k.sessions.splice(k.sessions.indexOf(session), 1);
        sending();
        // The server deletes the session's records with it.
        await send(h, [{ entityType: 'ATTENDANCE_SESSION', entityId: session.id, operation: 'DELETE', payload: { isDeleted: true } }], random);
        rows += 1 + session.records.length;
        return;
      }
      case 'severalOfOneClass': {
        // Two students renamed and records of one session re-marked, in one request.
        const first = random.int(0, k.students.length - 1);
        const second = (first + random.int(1, k.students.length - 1)) % k.students.length;
        const changes: Change[] = [];
        for (const student of new Set([k.students[first], k.students[second]])) {
          student.name = rename(student.name);
          changes.push({ entityType: 'STUDENT', entityId: student.id, operation: 'UPDATE', payload: { ...studentBody(student), updatedAt: now() } });
        }
        const session = random.pick(k.sessions.filter((s) => s.records.length > 0));
        for (const record of session.records.slice(0, random.int(2, 4))) {
          record.status = flip(record.status);
          changes.push(recordUpdate(session, record));
        }
        sending();
        await send(h, changes, random);
        rows += changes.length;
        return;
      }
      default:
        throw new Error(`no such change: ${kind}`);
    }
  };

  let bursts = 0;
  for (let n = 1; ; n++) {
    const due = started + (n - 1) * every;
    if (due >= end) break;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    if (Date.now() >= end) break;
    // Now and then the next few changes go out at once, in classes of their own (each its own
    // request and server event, within a few milliseconds); those after them wait their turn.
    const size = random.chance(options.bursts) ? random.int(2, 4) : 1;
    if (size > 1) bursts++;
    const taken = new Set<ClassModel>();
    await Promise.all(Array.from({ length: size }, (_, i) => change(n + i, taken)));
    n += size - 1;
  }
  const changes = Object.values(kinds).reduce((a, b) => a + b, 0);
  return { changes, rows, kinds, bursts, seconds: (Date.now() - started) / 1000 };
}

const recordUpdate = (session: SessionModel, record: RecordModel): Change => ({
  entityType: 'ATTENDANCE',
  entityId: record.id,
  operation: 'UPDATE',
  payload: { sessionId: session.id, studentId: record.studentId, status: record.status, updatedAt: now() },
});
