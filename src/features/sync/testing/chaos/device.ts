// Node only: another device of the administrator, writing straight to the server between the
// phones' steps: it deletes and edits what the phones hold, and takes a class away from the
// servant for a moment. Its writes go into the ledger like the phones' own.
import { type SqlValue } from '@/core/database/columns';
import { toServerDateText } from '@/features/sync/data/payloads';
import { type Harness } from '@devserver/testing/harness';
import { type SeededRandom } from '../seeded_random';
import { serverTables, type TableRows } from './checks';
import { type CheckedTable, checkedTables, type Effect, type Ledger } from './ledger';

/**
 * Reads the server's state, draws a kind of write by weight, plans it on entries that are live
 * there, carries it out, and reads the state again to see what changed. The raw entries serve to
 * pick targets and fill request bodies, while the same data as rows gives the effects for the
 * ledger. The first reading must come before the call, since the effects are the difference
 * between the two. Taking a class from the servant and giving it back follows the same planning
 * but leaves no ledger entry.
 */
type Entry = Record<string, unknown> & { id: string; isDeleted?: boolean };

interface ServerView {
  readonly raw: Record<string, Entry[]>;
  readonly rows: TableRows;
}

/** A call straight to the server; only a busy machine makes one fail, so it is tried again once. */
const call = (h: Harness, method: string, path: string, body?: unknown) =>
  h.call(method, path, { token: h.adminToken, body }).catch(async () => {
    // Only a call that threw comes here; a reply with an error status is returned as it is.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The body was built before the first try, so a repeated push carries the same change uuid. A
    // second failure goes on to the caller.
    return h.call(method, path, { token: h.adminToken, body });
  });

async function view(h: Harness): Promise<ServerView> {
  const reply = await call(h, 'GET', '/sync');
  if (reply.status !== 200) throw new Error(`the server's view could not be read: ${reply.status}`);
  const raw = reply.body.changes as Record<string, Entry[]>;
  return { raw, rows: serverTables(raw) };
}

/**
 * An entry without the flag counts as live, and a missing list as empty.
 */
const live = (entries: Entry[] | undefined) => (entries ?? []).filter((e) => e.isDeleted !== true);

/** A call of the device: what it sends, the rows it is about, and whether the server carried it out. */
interface Planned {
  readonly targets: readonly string[];
  /**
   * Nothing is sent until this is called, which lets deviceWrite open the ledger entry between
   * planning and sending.
   */
  readonly run: () => Promise<boolean>;
}

/**
 * The names matter beyond this file: checkWrites treats a kind starting with "delete" as a
 * deletion and handles deleteClass specially. A kind added here also needs an entry in plans, or
 * the types do not hold.
 */
const weights = { deleteClass: 2, deleteStudent: 3, deleteSession: 2, renameClass: 4, moveStudent: 4, editSession: 2, changeStatus: 2, takeAndGiveBack: 3 };
type Kind = keyof typeof weights;

/** The rows of the device's targets (and a deleted class's students, a deleted session's records), for the write's effects. */
function about(rows: TableRows, kind: Kind, targets: readonly string[]): Map<string, { table: CheckedTable; row: Record<string, SqlValue> }> {
  const found = new Map<string, { table: CheckedTable; row: Record<string, SqlValue> }>();
  const targeted = new Set(targets);
  // The column that ties dependent rows to a deleted target: deleting class c1 also brings in the
  // students whose class_id is c1. Other kinds look at their targets alone.
  const owner: Partial<Record<CheckedTable, string>> = kind === 'deleteClass' ? { students: 'class_id' } : kind === 'deleteSession' ? { attendance_records: 'session_id' } : {};
  for (const table of Object.keys(checkedTables) as CheckedTable[]) {
    for (const [id, row] of rows[table]) {
      const column = owner[table];
      if (targeted.has(id) || (column !== undefined && targeted.has(String(row[column])))) found.set(`${table} ${id}`, { table, row });
    }
  }
  return found;
}

/**
 * One write of the other device, on the server's clock at `at` (seconds); `random` also gives
 * the uuids of its changes, so a seed replays them.
 */
export async function deviceWrite(
  h: Harness,
  random: SeededRandom,
  ledger: Ledger,
  at: number,
  servant: { readonly id: string; readonly name: string },
  adminId: string,
): Promise<void> {
  const before = await view(h);
  const now = toServerDateText(new Date(at * 1000));
  // Goes into the new names and notes to tell them apart: with six writes in the ledger a rename
  // gives "Class 7 (elsewhere)". Equal names on two live classes would be reported as duplicated
  // by checkWrites.
  const n = ledger.writes.length + 1;
  const send = async (method: string, path: string, body?: unknown) => (await call(h, method, path, body)).status === 200;
  const push = async (change: Record<string, unknown>) => {
    const reply = await call(h, 'POST', '/sync', { changes: [{ uuid: random.uuid(), createdAt: now, ...change }] });
    // A push can be answered with 200 and still have its change rejected, so the rejected list
    // must be there and be empty.
    return reply.status === 200 && Array.isArray(reply.body.rejected) && reply.body.rejected.length === 0;
  };
  const classes = live(before.raw.classes);
  const students = live(before.raw.students);
  const sessions = live(before.raw.attendance_sessions);
  const records = live(before.raw.attendance);
  const plans: Record<Kind, () => Planned | null> = {
    deleteClass: () => {
      // Needs two live classes, so that one is left after the deletion.
      if (classes.length < 2) return null;
      const { id } = random.pick(classes);
      return { targets: [id], run: () => send('DELETE', `/classes/${id}`) };
    },
    deleteStudent: () => {
      if (students.length === 0) return null;
      const { id } = random.pick(students);
      return { targets: [id], run: () => send('DELETE', `/students/${id}`) };
    },
    deleteSession: () => {
      if (sessions.length === 0) return null;
      const { id } = random.pick(sessions);
      return { targets: [id], run: () => push({ entityType: 'ATTENDANCE_SESSION', entityId: id, operation: 'DELETE', payload: { id, isDeleted: true } }) };
    },
    renameClass: () => {
      if (classes.length === 0) return null;
      const { id } = random.pick(classes);
      return { targets: [id], run: () => send('PUT', `/classes/${id}`, { name: `Class ${n} (elsewhere)` }) };
    },
    moveStudent: () => {
      if (students.length === 0 || classes.length < 2) return null;
      const student = random.pick(students);
      // With two live classes at least one is not the student's own, so there is something to pick
      // from.
      const others = classes.filter((c) => c.id !== student.classId);
      const to = random.pick(others).id;
      const { id, name, phone, address, birthdate, createdAt } = student;
      return { targets: [id], run: () => send('PUT', `/students/${id}`, { id, name, phone, address, birthdate, classId: to, createdAt, updatedAt: now, isDeleted: false }) };
    },
    editSession: () => {
      if (sessions.length === 0) return null;
      const { id, classId, date } = random.pick(sessions);
      return { targets: [id], run: () => push({ entityType: 'ATTENDANCE_SESSION', entityId: id, operation: 'UPDATE', payload: { id, classId, date, note: `Session ${n} (elsewhere)`, updatedAt: now } }) };
    },
    changeStatus: () => {
      if (records.length === 0) return null;
      const { id, sessionId, studentId, status } = random.pick(records);
      // Any status other than PRESENT becomes PRESENT, so the update always changes the value it
      // read.
      const flipped = status === 'PRESENT' ? 'ABSENT' : 'PRESENT';
      return { targets: [id], run: () => push({ entityType: 'ATTENDANCE', entityId: id, operation: 'UPDATE', payload: { id, sessionId, studentId, status: flipped, updatedAt: now } }) };
    },
    takeAndGiveBack: () => {
      // Whole names are compared after the split, so a servant whose name is only part of another
      // manager's does not match.
      const managed = classes.filter((c) => typeof c.managerNames === 'string' && c.managerNames.split(', ').includes(servant.name));
      if (managed.length === 0) return null;
      const { id } = random.pick(managed);
      // Drawn while planning, in milliseconds, so the gap comes from the seed too.
      const pause = random.int(0, 60);
      return {
        targets: [],
        run: async () => {
          // The reply is not looked at: the class is given back even when the removal was answered
          // with an error.
          await send('DELETE', `/classes/${id}/managers/${servant.id}`);
          await new Promise((resolve) => setTimeout(resolve, pause));
          return send('POST', `/classes/${id}/managers`, { userId: servant.id });
        },
      };
    },
  };
  // A kind with nothing to act on uses up a try; after five such draws the device writes nothing
  // and the ledger stays as it was.
  for (let tries = 0; tries < 5; tries++) {
    const kind = random.weighted(weights);
    const planned = plans[kind]();
    if (planned === null) continue;
    if (kind === 'takeAndGiveBack') {
      await planned.run();
      return;
    }
    // Opened before the call, so the write is in the ledger even if sending it throws.
    const write = ledger.begin('D', adminId, kind, at, planned.targets);
    write.to = at;
    write.done = await planned.run();
    // The effects are left unset here, and checkWrites passes over the effects of a write that is
    // not done.
    if (!write.done) write.error = 'the server did not carry it out';
    else {
      const after = await view(h);
      const was = about(before.rows, kind, planned.targets);
      const effects: Effect[] = [];
      for (const [key, { table, row }] of about(after.rows, kind, planned.targets)) {
        // Rows that look the same before and after are left out: a student already deleted before
        // its class went is not counted as taken by this write. A row found only afterwards has no
        // earlier text to equal, so it counts. The id is cut back out of the key, "students st1"
        // giving "st1".
        if (JSON.stringify(was.get(key)?.row) !== JSON.stringify(row)) effects.push({ table, id: key.slice(table.length + 1), row });
      }
      write.effects = effects;
    }
    return;
  }
}
