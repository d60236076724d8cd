/*
 * Runs the sync and REST endpoints on a test server and checks which update time a row ends up
 * with when the sending device's clock is wrong. The tests seed one row of each kind, send edits
 * through functions that hide whether the change is queued or goes by REST, and read the result
 * back through an administrator's pull. The first group sends times ahead of the server; the
 * second plants a far-future time in storage and edits over it. The server's clock moves only
 * through h.advance, so expected times are exact to the millisecond.
 */
import { randomUUID } from 'node:crypto';
import {
  makeChange,
  makeClass,
  makeServant,
  makeStudent,
  startFileHarness,
  type Change,
  type FileHarness,
  type Member,
  type Reply,
  type SyncedTable,
} from '../testing/harness';

// The harness's clock starts at 2024-05-17T10:00:00.000; the rows are written an hour before.
const written = '2024-05-17T09:00:00.000';
const serverStart = '2024-05-17T10:00:00.000';
/**
 * Serves both as the time an honest phone writes and as the server's own time after
 * h.advance(60_000): 10:00 plus 60,000 ms.
 */
const aMinuteLater = '2024-05-17T10:01:00.000';
const farAhead = '2099-03-01T08:00:00.000';
/**
 * Times are compared as text, so no four-digit year sorts after this value: an edit cannot carry a
 * later one, only an equal one.
 */
const lastOfTheRange = '9999-12-31T23:59:59.999';

let h: FileHarness;
let servant: Member;
// Each test gets its own server, because tests move the clock and change rows; the servant has to
// be made after it, as its token belongs to that server.
beforeEach(async () => {
  h = await startFileHarness();
  servant = await makeServant(h, { name: 'Servant A' });
});
afterEach(() => h.close());

/**
 * A refused change does not make this throw: it is listed in the reply's body.rejected, so callers
 * have to look there.
 */
const push = (changes: Change[]) => h.call('POST', '/sync', { token: servant.token, body: { changes } });

interface Rows {
  classId: string;
  studentId: string;
  sessionId: string;
  recordId: string;
  noteId: string;
}

/** One row of every kind, all written at 09:00 by the servant. */
async function seed(): Promise<Rows> {
  // The administrator creates the class with the servant as manager; without that access the
  // servant's student and the rows below it would be refused.
  const classId = await makeClass(h, h.adminToken, { name: 'Grade 1', managers: [servant.id] });
  const student = makeStudent({ classId, createdAt: written, updatedAt: written });
  await h.call('POST', '/students', { token: servant.token, body: student });
  const rows = { classId, studentId: student.id, sessionId: randomUUID(), recordId: randomUUID(), noteId: randomUUID() };
  const at = { createdAt: written, updatedAt: written };
  const reply = await push([
    makeChange('ATTENDANCE_SESSION', 'CREATE', rows.sessionId, { id: rows.sessionId, classId, date: written, note: 'Sunday', ...at }),
    makeChange('ATTENDANCE', 'CREATE', rows.recordId, { sessionId: rows.sessionId, studentId: student.id, status: 'PRESENT', ...at }),
    makeChange('NOTE', 'CREATE', rows.noteId, { studentId: student.id, content: 'Visited', authorId: servant.id, authorName: null, ...at }),
  ]);
  // A refusal here would otherwise surface later as a confusing failure in the test that uses the
  // row.
  expect(reply.body.rejected).toEqual([]);
  return rows;
}

/**
 * Value is a plain string for every kind, so one test body can drive a name, a note, a status or a
 * content. The last argument is the time the device claims.
 */
type Edit = (rows: Rows, value: string, updatedAt: string) => Promise<Reply>;

/**
 * Sends a batch of one, so whatever the reply rejects concerns this edit alone.
 */
const syncEdit = (build: (rows: Rows, value: string, updatedAt: string) => Change): Edit => (rows, value, updatedAt) => push([build(rows, value, updatedAt)]);
const classSync = syncEdit((r, name, updatedAt) => makeChange('CLASS', 'UPDATE', r.classId, { name, id: r.classId, updatedAt }));
/**
 * The class id is repeated as stored, since the server takes a different one as a move to another
 * class.
 */
const studentBody = (r: Rows, name: string, updatedAt: string) => makeStudent({ id: r.studentId, classId: r.classId, name, createdAt: written, updatedAt });

/** One kind of edit: how a device sends it, and where it shows in a pull. */
interface Kind {
  /**
   * The storage table and the pull's list can differ in name: records are stored in
   * attendance_records but pulled as attendance.
   */
  readonly table: SyncedTable;
  readonly list: string;
  readonly row: keyof Rows;
  readonly field: string;
  /** The values the phone with the clock far ahead, then the phone on the true clock, write. */
  readonly values: readonly [string, string];
  readonly edit: Edit;
  /** How the phone with the clock far ahead edits, when it is not the same way (a rename's REST body carries no time). */
  readonly aheadEdit?: Edit;
}

/**
 * The labels are test titles and also the keys kindOf looks up, so changing one means changing
 * those calls too.
 */
const kinds: Array<[string, Kind]> = [
  ['a queued class rename', { table: 'classes', list: 'classes', row: 'classId', field: 'name', values: ['Grade 1 A', 'Grade 1 B'], edit: classSync }],
  [
    'a class rename through PUT /classes/:id',
    {
      table: 'classes', list: 'classes', row: 'classId', field: 'name', values: ['Grade 1 A', 'Grade 1 B'], aheadEdit: classSync,
      // Leaves out the third argument: the stored time can then only be the server's own, which
      // equals aMinuteLater once the clock has been advanced.
      edit: (r, name) => h.call('PUT', `/classes/${r.classId}`, { token: servant.token, body: { name } }),
    },
  ],
  [
    'a queued student edit',
    {
      table: 'students', list: 'students', row: 'studentId', field: 'name', values: ['Mina A', 'Mina B'],
      edit: syncEdit((r, name, updatedAt) => makeChange('STUDENT', 'UPDATE', r.studentId, studentBody(r, name, updatedAt))),
    },
  ],
  [
    'a student edit through PUT /students/:id',
    {
      table: 'students', list: 'students', row: 'studentId', field: 'name', values: ['Mina A', 'Mina B'],
      edit: (r, name, updatedAt) => h.call('PUT', `/students/${r.studentId}`, { token: servant.token, body: studentBody(r, name, updatedAt) }),
    },
  ],
  [
    'a queued session edit',
    {
      table: 'attendance_sessions', list: 'attendance_sessions', row: 'sessionId', field: 'note', values: ['Sunday A', 'Sunday B'],
      edit: syncEdit((r, note, updatedAt) => makeChange('ATTENDANCE_SESSION', 'UPDATE', r.sessionId, { id: r.sessionId, classId: r.classId, date: written, note, updatedAt })),
    },
  ],
  [
    'a queued record edit',
    {
      table: 'attendance_records', list: 'attendance', row: 'recordId', field: 'status', values: ['ABSENT', 'PRESENT'],
      edit: syncEdit((r, status, updatedAt) => makeChange('ATTENDANCE', 'UPDATE', r.recordId, { id: r.recordId, sessionId: r.sessionId, studentId: r.studentId, status, updatedAt })),
    },
  ],
  [
    'a queued note edit',
    {
      table: 'notes', list: 'notes', row: 'noteId', field: 'content', values: ['Visited A', 'Visited B'],
      edit: syncEdit((r, content, updatedAt) => makeChange('NOTE', 'UPDATE', r.noteId, { content, studentId: r.studentId, authorId: servant.id, updatedAt })),
    },
  ],
];

/**
 * A sync reply can be 200 and still list rejections, so both are checked; a REST reply without
 * such a list counts as having none.
 */
function expectLanded(reply: Reply): void {
  expect([reply.status, reply.body.rejected ?? []]).toEqual([200, []]);
}

const kindOf = (name: string): Kind => {
  const found = kinds.find(([n]) => n === name);
  if (!found) throw new Error(`no kind ${name}`);
  return found[1];
};

/** The row as an administrator's pull shows it. */
async function storedRow(list: string, id: string): Promise<Record<string, unknown> | undefined> {
  const reply = await h.call('GET', '/sync', { token: h.adminToken });
  const changes = reply.body.changes as Record<string, Array<Record<string, unknown>>>;
  // Gives undefined for a row that is not in the pull, which makes the callers' toMatchObject
  // fail.
  return changes[list].find((entry) => entry.id === id);
}
const stored = (kind: Kind, rows: Rows) => storedRow(kind.list, rows[kind.row]);

describe('a device time far ahead of the server’s clock', () => {
  test.each(kinds)('%s from a clock in 2099 is stored at the server’s time, and a true-clock edit that had not seen it lands', async (_name, kind) => {
    const rows = await seed();
    const [aheadValue, trueValue] = kind.values;
    expectLanded(await (kind.aheadEdit ?? kind.edit)(rows, aheadValue, farAhead));
    expect(await stored(kind, rows)).toMatchObject({ [kind.field]: aheadValue, updatedAt: serverStart });

    // The server now reads 10:01. The second edit carries 10:01 against a stored 10:00, so it
    // counts as newer; against a kept 2099 it would sort as older.
    h.advance(60_000);
    // The other phone still holds the row as written at 09:00.
    expectLanded(await kind.edit(rows, trueValue, aMinuteLater));
    expect(await stored(kind, rows)).toMatchObject({ [kind.field]: trueValue, updatedAt: aMinuteLater });
  });

  // The bound is five minutes, inclusive: with the server at 10:00, 10:05:00.000 is kept while
  // 10:05:00.001 becomes 10:00, not the 10:05 limit.
  test.each([
    ['three minutes ahead is kept as it came', '2024-05-17T10:03:00.000', '2024-05-17T10:03:00.000'],
    ['exactly the tolerance ahead is kept as it came', '2024-05-17T10:05:00.000', '2024-05-17T10:05:00.000'],
    ['just past the tolerance is the server’s time', '2024-05-17T10:05:00.001', serverStart],
    ['in 2099 is the server’s time', farAhead, serverStart],
    ['at the end of the date range is the server’s time', lastOfTheRange, serverStart],
  ])('a new row’s time %s', async (_name, sent, kept) => {
    const { classId } = await seed();
    const id = randomUUID();
    const reply = await push([makeChange('ATTENDANCE_SESSION', 'CREATE', id, { id, classId, date: written, note: null, createdAt: sent, updatedAt: sent })]);
    expectLanded(reply);
    expect(await storedRow('attendance_sessions', id)).toMatchObject({ createdAt: kept, updatedAt: kept });
  });

  test('an edit older than a row stamped within the tolerance is still refused', async () => {
    const rows = await seed();
    const kind = kindOf('a queued session edit');
    expectLanded(await kind.edit(rows, 'ahead by three minutes', '2024-05-17T10:03:00.000'));
    // Both times are ahead of the server's 10:00 but within the tolerance, so they are compared as
    // sent: 10:02 is before the stored 10:03.
    const older = await kind.edit(rows, 'made at 10:02', '2024-05-17T10:02:00.000');
    expect(older.body.rejected).toEqual([expect.objectContaining({ code: 'STALE_UPDATE' })]);
  });

  test('a deletion dated in 2099 is stored at the server’s time', async () => {
    const rows = await seed();
    expectLanded(await push([makeChange('NOTE', 'DELETE', rows.noteId, { isDeleted: true, deletedAt: farAhead, updatedAt: farAhead })]));
    expect(await stored(kindOf('a queued note edit'), rows)).toMatchObject({ isDeleted: true, deletedAt: serverStart, updatedAt: serverStart });
  });
});

describe('a row an older server stored at the end of the date range', () => {
  async function legacy(kind: Kind): Promise<Rows> {
    const rows = await seed();
    // Written straight into storage, because a time like this sent through sync would be replaced
    // by the server's own.
    h.storeUpdatedAt(kind.table, rows[kind.row], lastOfTheRange);
    // Moves the server to 10:01, so a fresh stamp can be told from the 9999 value and from the
    // 10:00 start.
    h.advance(60_000);
    return rows;
  }

  // As text 10:01 sorts before the stored 9999 time, yet the edit must land, and the row's time
  // moves backwards to 10:01.
  test.each(kinds)('%s on the true clock lands, stamped at the server’s time', async (_name, kind) => {
    const rows = await legacy(kind);
    expectLanded(await kind.edit(rows, kind.values[1], aMinuteLater));
    expect(await stored(kind, rows)).toMatchObject({ [kind.field]: kind.values[1], updatedAt: aMinuteLater });
  });

  // The edit's time equals the stored one, so it is not older; being past the tolerance, it is
  // stored as 10:01, which frees the row from the range's end.
  test.each(kinds)('%s stamped just after it, at the range’s end, lands at the server’s time', async (_name, kind) => {
    const rows = await legacy(kind);
    expectLanded(await kind.edit(rows, kind.values[1], lastOfTheRange));
    expect(await stored(kind, rows)).toMatchObject({ [kind.field]: kind.values[1], updatedAt: aMinuteLater });
  });

  test('its deletion is stamped at the server’s time', async () => {
    const kind = kindOf('a queued note edit');
    const rows = await legacy(kind);
    expectLanded(await push([makeChange('NOTE', 'DELETE', rows.noteId, { isDeleted: true, deletedAt: aMinuteLater, updatedAt: aMinuteLater })]));
    expect(await stored(kind, rows)).toMatchObject({ isDeleted: true, updatedAt: aMinuteLater });
  });
});
