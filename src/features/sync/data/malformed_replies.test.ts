// Property tests: whatever a server sends back, a pull that cannot read it changes nothing,
// and a push never drops a queued change its reply does not name as processed.
import fc from 'fast-check';

import { PreferenceKeys } from '@/core/data/preference_store';
import { ClassesCompanion, NotesCompanion, StudentsCompanion, UsersCompanion } from '@/core/database/companions';
import { type ScriptedReply } from '@/core/testing/scripted_server';
import { createSyncHarness, type SyncHarness } from '../testing/sync_harness';
import * as P from './payloads';
import { type JsonObject, type JsonValue } from './sync_vocabulary';

/**
 * Both describe blocks share this one harness, so rows and queue entries carry over from run to
 * run, and each test has to set up what it relies on.
 */
let h: SyncHarness;
beforeAll(async () => {
  h = await createSyncHarness({ service: { requestTimeoutMs: 2000 } });
});
afterAll(() => h.close());

/**
 * Far earlier than serverTime, so no stored row is newer than the entry sent for it. A newer one
 * would be passed over on "id" and "updatedAt" alone, and a fault in its other keys would go
 * unnoticed.
 */
const old = new Date(2000, 0, 1);
const serverTime = '2024-05-17T10:00:00.000';

/** Everything a pull can change, as text. */
async function snapshot(): Promise<string> {
  const tables = ['users', 'classes', 'students', 'attendance_sessions', 'attendance_records', 'notes', 'sync_queue'];
  // Sorting by the first column keeps row order out of the comparison, so two snapshots differ
  // only when stored values do.
  const rows = await Promise.all(tables.map((t) => h.db.customSelect(`SELECT * FROM "${t}" ORDER BY 1`)));
  return JSON.stringify([rows, await h.preferences.getString(PreferenceKeys.lastSyncTimestamp)]);
}

// A valid entry of each list; the local rows are all older, so every entry is read whole.
const valid: Record<string, () => JsonObject> = {
  // Entries are built by functions so that a corruption can delete or overwrite keys of its own
  // copy without spoiling later runs. The ids u1, c1, s1 and n1 are also those of the local rows,
  // so a merged entry would overwrite one of them, while a1 and ss1 would appear as new rows.
  users: () => ({ id: 'u1', email: 'a@b.c', name: 'Servant', role: 'SERVANT', createdAt: serverTime, updatedAt: serverTime }),
  classes: () => ({ id: 'c1', name: 'Grade 1', grade: null, managerNames: null, createdAt: serverTime, updatedAt: serverTime }),
  students: () => ({ id: 's1', name: 'Mina', phone: null, address: null, birthdate: null, classId: 'c1', createdAt: serverTime, updatedAt: serverTime }),
  attendance: () => ({ id: 'a1', sessionId: 'ss1', studentId: 's1', status: 'PRESENT', createdAt: serverTime, updatedAt: serverTime }),
  attendance_sessions: () => ({ id: 'ss1', classId: 'c1', date: serverTime, note: null, createdAt: serverTime, updatedAt: serverTime }),
  notes: () => ({ id: 'n1', studentId: 's1', authorId: 'u1', authorName: null, content: 'Hi', createdAt: serverTime, updatedAt: serverTime }),
};
const lists = Object.keys(valid);
/**
 * Holds the keys that mergeTargets reads as 'text' or 'date'. Keys such as "grade" or "birthdate"
 * are left out because null or an absent key is accepted for them, so removing one would be no
 * fault.
 */
const required: Record<string, { texts: string[]; dates: string[] }> = {
  users: { texts: ['id', 'email', 'name', 'role'], dates: ['createdAt', 'updatedAt'] },
  classes: { texts: ['id', 'name'], dates: ['createdAt', 'updatedAt'] },
  students: { texts: ['id', 'name'], dates: ['createdAt', 'updatedAt'] },
  attendance: { texts: ['id', 'sessionId', 'studentId', 'status'], dates: ['createdAt', 'updatedAt'] },
  attendance_sessions: { texts: ['id', 'classId'], dates: ['date', 'createdAt', 'updatedAt'] },
  notes: { texts: ['id', 'studentId', 'authorId', 'content'], dates: ['createdAt', 'updatedAt'] },
};

/**
 * Alternates lists and objects down to a single text: nested(2) gives [{ v: 'deep' }].
 */
const nested = (depth: number): JsonValue => (depth === 0 ? 'deep' : depth % 2 === 0 ? [nested(depth - 1)] : { v: nested(depth - 1) });
const json = fc.jsonValue({ maxDepth: 4 }) as fc.Arbitrary<JsonValue>;
/**
 * Null belongs here because a required text refuses it like any other wrong type. The corruption
 * that replaces a whole list filters it out again, since a null list simply means nothing to
 * merge.
 */
const notText = fc.oneof(fc.integer(), fc.boolean(), fc.constant(null), fc.array(json, { maxLength: 3 }), fc.dictionary(fc.string(), json, { maxKeys: 3 }), fc.constant(nested(60)));
/**
 * The filter drops random texts that begin like YYYY-MM-DD, as those might be real dates and so no
 * fault. The 200,000-digit fraction fails only at its closing "x", so plainIsoMs walks it to the
 * end before giving it to the general parser.
 */
const brokenDate = fc.oneof(
  fc.constantFrom('', 'yesterday', '2024-13-01T10:00:00', '2024-02-30', '2023-02-29T00:00:00', '2024-05-17T24:00:00', '2024-05-17T10:60:00', '2024-05-17T10:00:61',
    '17/05/2024', '2024-5-17', '+2024-05-17', '2024-05-17T10', '2024-05-17T10:00:00+2', '2024-05-17Z10:00', '0000-00-00T00:00:00', ' 2024-05-17', '2024-05-17 ', 'NaN'),
  fc.string({ maxLength: 30 }).filter((s) => !/^\d{4}-\d{2}-\d{2}/.test(s)),
  fc.constant(`2024-05-17T10:00:00.${'9'.repeat(200_000)}x`),
  fc.constant(`${'2024-05-17T'.repeat(20_000)}`),
  notText,
);

/** One fault, placed in an otherwise well-formed reply, that no reader may take. */
const corruption: fc.Arbitrary<(changes: JsonObject) => JsonObject> = fc.oneof(
  fc.tuple(fc.constantFrom(...lists), notText.filter((v) => v !== null && !Array.isArray(v))).map(([list, value]) => (c: JsonObject) => ({ ...c, [list]: value })),
  fc.tuple(fc.constantFrom(...lists), fc.oneof(fc.integer(), fc.string(), fc.constant(null), fc.array(json, { maxLength: 2 }))).map(([list, entry]) => (c: JsonObject) => ({ ...c, [list]: [valid[list](), entry] })),
  fc.constantFrom(...lists).chain((list) =>
    fc.tuple(fc.constantFrom(...required[list].texts), fc.option(notText, { nil: undefined })).map(([key, value]) => (c: JsonObject) => {
      const entry = valid[list]();
      // An undefined value stands for a key left out, which must be refused just like a value of
      // the wrong type.
      if (value === undefined) delete entry[key];
      else entry[key] = value;
      // The faulty entry comes second, so a sound one has already been read when the fault is met;
      // that first row must not be stored either.
      return { ...c, [list]: [valid[list](), entry] };
    }),
  ),
  fc.constantFrom(...lists).chain((list) =>
    fc.tuple(fc.constantFrom(...required[list].dates), brokenDate).map(([key, value]) => (c: JsonObject) => ({ ...c, [list]: [{ ...valid[list](), [key]: value }] })),
  ),
  fc.tuple(
    fc.constantFrom(...lists.map((list) => [list, 'isDeleted']), ['users', 'isActive'], ['users', 'isEnabled'], ['users', 'activationDenied']),
    fc.oneof(fc.constantFrom('true', 'false', 0, 1, 'yes'), fc.array(json, { maxLength: 1 })),
  ).map(([[list, key], value]) => (c: JsonObject) => ({ ...c, [list]: [{ ...valid[list](), [key]: value }] })),
);

/** Lists the reader does not know ride along with a fault; alone they are harmless. */
const unknownLists = fc.dictionary(fc.constantFrom('parents', 'Classes', 'teachers', '__proto__x', 'attendance_records'), fc.array(json, { maxLength: 3 }), { maxKeys: 2 });

/**
 * The subset may be empty, which gives a reply without lists. A corruption then adds the list it
 * breaks, or replaces it when it is already there.
 */
const someValidLists = fc.subarray(lists).map((names) => Object.fromEntries(names.map((name) => [name, [valid[name]()]])) as JsonObject);

/**
 * In the last form the timestamp is a proper text, so the corrupted list is the one reason for the
 * pull to refuse the reply.
 */
const brokenReply: fc.Arbitrary<ScriptedReply> = fc.oneof(
  // Not a reply at all.
  fc.oneof(fc.string({ maxLength: 50 }), fc.constant('<html><body>Sign in to the Wi-Fi</body></html>'), fc.constant(`{"changes": ${'['.repeat(30_000)}`)).map((raw) => ({ raw, contentType: 'text/html' })),
  json.filter((v) => typeof v !== 'object' || v === null || Array.isArray(v)).map((value) => ({ json: value })),
  fc.constant({ raw: '', contentType: 'application/json' }),
  // A reply without its parts.
  fc.record({ serverTimestamp: fc.option(fc.oneof(fc.string(), notText), { nil: undefined }), changes: fc.option(notText.filter((v) => typeof v !== 'object' || v === null || Array.isArray(v)), { nil: undefined }) }, { requiredKeys: [] }).map((body) => ({ json: body })),
  fc.record({ changes: someValidLists, serverTimestamp: notText }).map((body) => ({ json: body })),
  // A well-formed reply with one fault in it, and unknown lists besides.
  fc.tuple(someValidLists, corruption, unknownLists, fc.string({ maxLength: 10 })).map(([changes, corrupt, extra, stampText]) => ({
    json: { serverTimestamp: `T-${stampText}`, changes: { ...extra, ...corrupt(changes) } },
  })),
);

describe('a pull reply that cannot be read', () => {
  beforeAll(async () => {
    await h.db.insert(h.db.users, new UsersCompanion({ id: 'u1', email: 'a@b.c', name: 'Local', role: 'SERVANT', createdAt: old, updatedAt: old }));
    await h.db.insert(h.db.classes, new ClassesCompanion({ id: 'c1', name: 'Local class', createdAt: old, updatedAt: old }));
    await h.db.insert(h.db.students, new StudentsCompanion({ id: 's1', name: 'Local student', classId: 'c1', createdAt: old, updatedAt: old }));
    await h.db.insert(h.db.notes, new NotesCompanion({ id: 'n1', studentId: 's1', authorId: 'u1', content: 'Local note', createdAt: old, updatedAt: old }));
    // Gives the snapshot a queued row to lose; with an empty queue, a pull that cleared it would
    // still pass.
    await h.service.enqueue('n1', 'NOTE', 'UPDATE', P.noteUpdatePayload({ content: 'Local note', studentId: 's1', authorId: 'u1', now: old }));
    // With a value already stored, both overwriting and removing the timestamp change the
    // snapshot.
    await h.preferences.setString(PreferenceKeys.lastSyncTimestamp, 'T-before');
  });

  test('leaves every table, the queue and the stored timestamp as they were, and ends in a logged failure', async () => {
    // Taken once for all runs, since each must leave the data exactly as it found it.
    const before = await snapshot();
    await fc.assert(
      fc.asyncProperty(brokenReply, fc.boolean(), async (served, force) => {
        h.server.on('GET', '/sync', served);
        // Remembers where the log stands, so that a failure logged by an earlier run cannot
        // satisfy the check for this one.
        const logged = h.logs.length;
        // Turns the outcome into a value: a pull that succeeds gives null, which then fails the
        // instance check.
        const error = await h.service.pullChanges({ force }).then(
          () => null,
          (e: unknown) => e,
        );
        expect(error).toBeInstanceOf(Error);
        // The length limit matters because some replies hold a date of over 200,000 characters,
        // which the log line must not quote whole.
        expect(h.logs.slice(logged).some((line) => line.startsWith('SyncService: Pull failed: ') && line.length < 400)).toBe(true);
        expect(await snapshot()).toBe(before);
      }),
      { numRuns: 150 },
    );
  }, 120_000);
});

describe('a push reply', () => {
  const uuids = ['q1', 'q2', 'q3'];
  // Near misses are mixed in: 'Q1' differs from 'q1' only in case, '' and 'other' match no queued
  // row, and entries that are not texts must not count as names.
  const processedList = fc.array(fc.oneof(fc.constantFrom(...uuids, 'other', 'Q1', ''), fc.integer(), fc.constant(null), json), { maxLength: 6 });
  const anyReply: fc.Arbitrary<ScriptedReply> = fc.oneof(
    fc.record({ processedUuids: fc.oneof(processedList, fc.constant(null), notText), rejected: fc.oneof(json, fc.array(fc.record({ uuid: fc.constantFrom(...uuids, 'x'), code: json, message: json }), { maxLength: 3 })) }, { requiredKeys: [] }).map((b) => ({ json: b })),
    json.map((value) => ({ json: value })),
    fc.string({ maxLength: 40 }).map((raw) => ({ raw, contentType: 'text/html' })),
    fc.record({ status: fc.constantFrom(500, 502, 400, 404, 409, 413), body: json }).map(({ status, body }) => ({ status, json: body })),
  );

  /** What the reply names as processed; null when it names nothing, so every record sent is taken as processed. */
  function named(served: ScriptedReply): Set<string> | null {
    // An error status confirms nothing, whatever its body holds; the empty set forbids every
    // deletion.
    if ((served.status ?? 200) >= 300) return new Set();
    let body = served.json as JsonValue;
    if (served.raw !== undefined) {
      // The push reads the body as JSON whatever its type; an empty one names nothing.
      if (served.raw.trim() === '') return null;
      try {
        body = JSON.parse(served.raw) as JsonValue;
      } catch {
        return new Set();
      }
    }
    // Null and the empty set mean opposite things to the test: null demands that all three rows
    // go, the empty set that all three stay. A body of [], {} or 7 gives null here, while {
    // processedUuids: 7 } ends in the empty set.
    if (typeof body !== 'object' || body === null || Array.isArray(body) || !('processedUuids' in body)) return null;
    const processed = body.processedUuids;
    if (processed === null) return null;
    // For ['q1', 7, 'Q1'] the set holds 'q1' and 'Q1', so q1 may be deleted but q2 and q3 must
    // stay.
    return Array.isArray(processed) ? new Set(processed.filter((u): u is string => typeof u === 'string')) : new Set();
  }

  test('never deletes a queued change the reply does not name as processed, except when it names none at all', async () => {
    await fc.assert(
      fc.asyncProperty(anyReply, async (served) => {
        // The run before may have deleted some of the rows, so the queue is emptied and filled
        // again with exactly three.
        await h.db.delete(h.db.syncQueue).go();
        for (const uuid of uuids) {
          await h.db.insert(h.db.syncQueue, P.queueEntry({ uuid, entityType: 'NOTE', entityId: uuid, operation: 'DELETE', payload: P.noteDeletePayload({ now: old }), createdAt: old }));
        }
        h.server.on('POST', '/sync', served);
        // The push may resolve or reject, but a rejection must carry an Error. The queue is
        // checked afterwards in both cases.
        await h.service.pushChanges().catch((e: unknown) => expect(e).toBeInstanceOf(Error));
        const left = new Set((await h.db.select(h.db.syncQueue).get()).map((q) => q.uuid));
        const deleted = uuids.filter((u) => !left.has(u));
        const names = named(served);
        // With null the check is exact. Otherwise it runs one way only: a named row that is still
        // queued is accepted, an unnamed row that is gone is not.
        if (names === null) expect(deleted).toEqual(uuids);
        else expect(deleted.filter((u) => !names.has(u))).toEqual([]);
        // Holds after a failed push too, so a reply that left the service marked as syncing would
        // show here.
        expect(h.service.isSyncing).toBe(false);
      }),
      { numRuns: 150 },
    );
  }, 120_000);
});
