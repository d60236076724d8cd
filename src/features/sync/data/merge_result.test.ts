// What a pull writes, compared row for row with the merge as it was before it was made
// faster (kept frozen in the testing folder), over a generated history of pulls.
import { type AppDatabase } from '@/core/database/app_database';
import { dateToSeconds } from '@/core/database/columns';
import { createTestDatabase } from '@/core/database/testing';
import { AppDateUtils } from '@/core/utils/date_utils';
import { referenceMerge } from '../testing/merge_reference';
import { SeededRandom } from '../testing/seeded_random';
import { createSyncHarness, type SyncHarness } from '../testing/sync_harness';
import * as P from './payloads';
import { type RefusedEntity } from './refused_changes';
import { EntityTypes, type JsonObject, type JsonValue } from './sync_vocabulary';

const tables = ['users', 'classes', 'students', 'attendance_records', 'attendance_sessions', 'notes'];

async function dump(db: AppDatabase): Promise<string> {
  const rows = await Promise.all(tables.map((t) => db.customSelect(`SELECT "rowid" AS "rowid", * FROM "${t}" ORDER BY "id"`)));
  rows.push(await db.customSelect('SELECT * FROM "sync_queue" ORDER BY "uuid"'));
  return JSON.stringify(rows);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const digits = (r: SeededRandom, count: number) => Array.from({ length: count }, () => r.int(0, 9)).join('');

/** A date text in one of the forms the server may send; most in its usual form. */
function dateText(r: SeededRandom): string {
  const year = r.chance(0.05) ? r.int(1, 99) : r.chance(0.3) ? r.int(1890, 1969) : r.int(1970, 2040);
  const month = r.int(1, 12);
  const day = r.chance(0.1) ? [31, year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] : r.int(1, 28);
  const date = `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
  const time = `${pad(r.int(0, 23))}:${pad(r.int(0, 59))}:${pad(r.int(0, 59))}`;
  const offset = () => r.pick(['+02:00', '-05:00', '+0200', '-0500', '+03', '-05', '+05:30', '-00:00']);
  switch (r.weighted({ usual: 10, noFraction: 2, longFraction: 2, offset: 2, space: 1, dateOnly: 1, minutes: 1, comma: 1, fractionAndOffset: 1 })) {
    case 'usual': return `${date}T${time}.${digits(r, 3)}Z`;
    case 'noFraction': return `${date}T${time}${r.chance(0.5) ? 'Z' : ''}`;
    case 'longFraction': return `${date}T${time}.${digits(r, r.int(1, 9))}${r.chance(0.5) ? 'Z' : ''}`;
    case 'offset': return `${date}T${time}${offset()}`;
    case 'space': return `${date} ${time}`;
    case 'dateOnly': return date;
    case 'minutes': return `${date}T${time.slice(0, 5)}`;
    case 'comma': return `${date}T${time},${digits(r, 2)}`;
    default: return `${date}T${time}.${digits(r, 3)}${offset()}`;
  }
}

const seconds = (text: string) => dateToSeconds(AppDateUtils.parseLocal(text));
/** A text or null, or the key left out. */
const maybe = (r: SeededRandom, value: string): string | null | undefined => r.pick([value, value, null, undefined]);
const flagOrAbsent = (r: SeededRandom): boolean | null | undefined => r.pick([true, false, null, undefined]);

function withoutAbsent(entry: Record<string, JsonValue | undefined>): JsonObject {
  return Object.fromEntries(Object.entries(entry).filter(([, v]) => v !== undefined)) as JsonObject;
}

function common(r: SeededRandom, deleted: boolean): Record<string, JsonValue | undefined> {
  return { createdAt: dateText(r), updatedAt: dateText(r), isDeleted: deleted ? true : r.pick([false, null, undefined]), deletedAt: deleted ? dateText(r) : maybe(r, dateText(r)) };
}

type Builder = (r: SeededRandom, id: string, deleted: boolean) => JsonObject;
const builders: Record<string, { prefix: string; entityType?: string; build: Builder }> = {
  users: {
    prefix: 'u',
    build: (r, id, deleted) => withoutAbsent({
      id, email: `${id}@school.example`, name: `User ${r.int(0, 999)}`, role: r.pick(['SERVANT', 'ADMIN']), classId: maybe(r, `c${r.int(0, 9)}`),
      whatsappTemplate: maybe(r, 'مرحبا {name}'), isActive: flagOrAbsent(r), isEnabled: flagOrAbsent(r), activationDenied: flagOrAbsent(r), ...common(r, deleted),
    }),
  },
  classes: {
    prefix: 'c', entityType: EntityTypes.class,
    build: (r, id, deleted) => withoutAbsent({ id, name: `فصل ${r.int(0, 999)}`, grade: maybe(r, `G${r.int(1, 6)}`), managerNames: maybe(r, 'Abanoub, Mina'), ...common(r, deleted) }),
  },
  students: {
    prefix: 's', entityType: EntityTypes.student,
    build: (r, id, deleted) => withoutAbsent({
      id, name: `Student ${r.int(0, 9999)}`, phone: maybe(r, `+20100${digits(r, 7)}`), address: maybe(r, 'Shubra'), birthdate: maybe(r, dateText(r)), classId: maybe(r, `c${r.int(0, 9)}`), ...common(r, deleted),
    }),
  },
  attendance: {
    prefix: 'a', entityType: EntityTypes.attendance,
    build: (r, id, deleted) => withoutAbsent({ id, sessionId: `ss${r.int(0, 99)}`, studentId: `s${r.int(0, 99)}`, status: r.pick(['PRESENT', 'ABSENT', 'EXCUSED']), ...common(r, deleted) }),
  },
  attendance_sessions: {
    prefix: 'ss', entityType: EntityTypes.attendanceSession,
    build: (r, id, deleted) => withoutAbsent({ id, classId: `c${r.int(0, 9)}`, date: dateText(r), note: maybe(r, 'Sunday'), ...common(r, deleted) }),
  },
  notes: {
    prefix: 'n', entityType: EntityTypes.note,
    build: (r, id, deleted) => withoutAbsent({ id, studentId: `s${r.int(0, 99)}`, authorId: 'u1', authorName: maybe(r, 'Servant'), content: `Note ${digits(r, 4)}`, ...common(r, deleted) }),
  },
};
const tableOf: Record<string, string> = { users: 'users', classes: 'classes', students: 'students', attendance: 'attendance_records', attendance_sessions: 'attendance_sessions', notes: 'notes' };
const sizes: Record<string, number> = { users: 12, classes: 20, students: 120, attendance: 700, attendance_sessions: 140, notes: 80 };

/** A step of the history: local edits on both databases, then one reply. */
interface Step {
  changes: JsonObject;
  /** Raw statements run on both databases before the pull (newer local rows, queued changes). */
  local: { sql: string; args: (string | number)[] }[];
  queued: { entityType: string; entityId: string }[];
  refused: RefusedEntity[];
}

/**
 * One reply over the ids the databases may already hold. For an id with a local row, the
 * local update time is set against the entry's: older, equal or newer; a newer one with a
 * change queued is skipped unless a deletion or refused, so its other keys may be broken.
 */
function step(r: SeededRandom, present: Map<string, Set<string>>, withRefused: boolean, offerBroken: boolean, sentBefore: Map<string, JsonObject> = new Map()): Step {
  const changes: JsonObject = {};
  const local: Step['local'] = [];
  const queued: Step['queued'] = [];
  const refused: RefusedEntity[] = [];
  const broken = new WeakSet<JsonObject>();
  for (const [list, { prefix, entityType, build }] of Object.entries(builders)) {
    const held = present.get(list) ?? new Set<string>();
    if (!(offerBroken && list === 'attendance') && r.chance(0.08)) {
      if (r.chance(0.5)) changes[list] = null;
      continue;
    }
    const entries: JsonObject[] = [];
    const taken = new Set<string>();
    const count = r.int(Math.floor(sizes[list] / 2), sizes[list]);
    for (let i = 0; i < count; i++) {
      const id = `${prefix}${r.int(0, sizes[list] * 2)}`;
      if (taken.has(id)) continue;
      taken.add(id);
      const again = sentBefore.get(`${list}\u0000${id}`);
      if (again !== undefined && held.has(id) && r.chance(0.2)) {
        // Sent again as it was: most often the stored row is equal in every column.
        entries.push(again);
        continue;
      }
      const deleted = r.chance(0.1);
      const entry = build(r, id, deleted);
      const isRefused = withRefused && entityType !== undefined && r.chance(0.05);
      if (isRefused) refused.push({ entityType, entityId: id });
      if (held.has(id)) {
        const relation = r.pick([-3600, -1, 0, 0, 1, 59, 86_400]);
        local.push({ sql: `UPDATE "${tableOf[list]}" SET "updated_at" = ?, "created_at" = "created_at" + 1 WHERE "id" = ?`, args: [seconds(entry.updatedAt as string) + relation, id] });
        if (relation > 0 && !deleted && !isRefused && r.chance(0.3)) {
          // Never read: the newer local row, with a change of it queued, decides on "id" and "updatedAt" alone.
          broken.add(entry);
          if (entityType !== undefined) queued.push({ entityType, entityId: id });
          entry[r.pick(['createdAt', 'deletedAt', 'isDeleted'].concat(list === 'users' ? ['email', 'isActive'] : []))] = r.pick<JsonValue>([42, 'not a date', [], { x: 1 }]);
        }
      }
      entries.push(entry);
      // Now and then the same id twice in one list (of a row the phone holds only where no queue
      // decides: which of the two a held row ends with is the server's to avoid).
      if (r.chance(0.01) && !(held.has(id) && entityType !== undefined)) entries.push(build(r, id, r.chance(0.5)));
    }
    if (offerBroken && list === 'attendance') {
      const entry = build(r, `${prefix}fresh-broken`, false);
      entry.updatedAt = 'yesterday';
      entries.splice(r.int(0, entries.length), 0, entry);
    }
    changes[list] = entries;
    for (const entry of entries) if (!broken.has(entry)) sentBefore.set(`${list}\u0000${entry.id as string}`, entry);
    // Local rows the reply leaves out, some with a change queued or refused.
    for (const id of [...held].filter((id) => !taken.has(id) && r.chance(0.03))) {
      if (entityType === undefined) continue;
      if (r.chance(0.5)) queued.push({ entityType, entityId: id });
      else if (withRefused) refused.push({ entityType, entityId: id });
    }
  }
  return { changes, local, queued, refused };
}

/** The ids each list's table holds. */
async function present(db: AppDatabase): Promise<Map<string, Set<string>>> {
  const ids = new Map<string, Set<string>>();
  for (const [list, table] of Object.entries(tableOf)) ids.set(list, new Set((await db.customSelect(`SELECT "id" FROM "${table}"`)).map((row) => String(row.id))));
  return ids;
}

let h: SyncHarness;
let reference: AppDatabase;

beforeEach(async () => {
  h = await createSyncHarness();
  reference = await createTestDatabase();
});
afterEach(async () => {
  await h.close();
  await reference.close();
});

async function apply(s: Step, uuids: SeededRandom): Promise<void> {
  for (const db of [h.db, reference]) {
    for (const { sql, args } of s.local) await db.customStatement(sql, args);
  }
  for (const q of s.queued) {
    const entry = P.queueEntry({ uuid: uuids.uuid(), entityType: q.entityType, entityId: q.entityId, operation: 'UPDATE', payload: { id: q.entityId }, createdAt: new Date(2024, 0, 1) });
    await h.db.insert(h.db.syncQueue, entry);
    await reference.insert(reference.syncQueue, entry);
  }
  await h.localData.refused.add(s.refused);
}

const failure = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Pushes answered between pulls: some queued changes leave both queues. */
async function drain(r: SeededRandom): Promise<void> {
  for (const row of await reference.customSelect('SELECT "uuid" FROM "sync_queue" ORDER BY "uuid"')) {
    if (!r.chance(0.5)) continue;
    for (const db of [h.db, reference]) await db.customStatement('DELETE FROM "sync_queue" WHERE "uuid" = ?', [String(row.uuid)]);
  }
}

/** Pulls the step on the phone and merges it with the frozen merge; gives the error of each, null when none. */
async function pullBoth(s: Step, kind: 'first' | 'full' | 'since', n: number): Promise<[string | null, string | null]> {
  h.server.on('GET', '/sync', { json: { serverTimestamp: `T${n}`, changes: s.changes } });
  const pulled = await h.service.pullChanges({ force: kind === 'full' }).then(() => null, failure);
  const merged = await referenceMerge(reference, s.changes, kind !== 'since', kind === 'since' ? [] : s.refused).then(() => null, failure);
  return [pulled, merged];
}

describe('a pull writes what the merge wrote before it was made faster', () => {
  test.each([1, 2, 3, 4])('history with seed %i: a first pull, a full pull giving refused rows back, a pull since', async (seed) => {
    const r = new SeededRandom(seed);
    const uuids = r.branch('uuids');
    const drains = r.branch('drains');
    const kinds = ['first', 'full', 'since', 'full', 'since'] as const;
    const sent = new Map<string, JsonObject>();
    for (const [n, kind] of kinds.entries()) {
      // Rows a full pull kept for a change that has gone since may ask for a whole view, but only
      // of the pull after a reply "since": each pull here still asks as its kind says.
      if (n > 0) await drain(drains);
      const s = step(r, await present(reference), kind === 'full', false, sent);
      if (kind === 'first') s.local = [];
      await apply(s, uuids);
      expect(await pullBoth(s, kind, n)).toEqual([null, null]);
      expect(h.server.requestsTo('GET', '/sync').at(-1)?.query).toEqual(kind === 'since' ? { since: `T${n - 1}` } : {});
      const [phone, frozen] = [await dump(h.db), await dump(reference)];
      expect(phone).toBe(frozen);
      // Left for the next pull when the reply since came without them; the phone's store is the one to read.
      await h.localData.refused.remove(s.refused);
    }
  }, 60_000);

  test('a reply with one entry to take that cannot be read leaves both as they were', async () => {
    const r = new SeededRandom(99);
    const uuids = r.branch('uuids');
    const first = step(r, new Map(), false, false);
    first.local = [];
    await apply(first, uuids);
    await pullBoth(first, 'first', 0);
    const before = await dump(h.db);
    const broken = step(r, await present(reference), true, true);
    await apply(broken, uuids);
    const edited = await dump(h.db);
    expect(edited).not.toBe(before);
    const [pulled, merged] = await pullBoth(broken, 'full', 1);
    expect([pulled, merged]).toEqual([expect.stringContaining('yesterday'), expect.stringContaining('yesterday')]);
    expect(await dump(h.db)).toBe(edited);
    expect(await dump(reference)).toBe(edited);
  });
});
