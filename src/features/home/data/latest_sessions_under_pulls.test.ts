/*
 * Replays forty random student changes per seed through pulls of a fake sync server and checks
 * after each that two live watchers still agree. Each round reads the students held, picks a step,
 * sets the next GET /sync response, pulls and then compares. The comparison first holds home's
 * figures against a literal recomputation, then each class's latest session against the badge
 * watched for that session. Students removed by one step are kept aside so that a later step can
 * return them.
 */
import { UsersCompanion } from '@/core/database/companions';
import { PreferenceKeys } from '@/core/data/preference_store';
import { type Student } from '@/core/database/rows';
import { AttendanceRepository } from '@/features/attendance/data/attendance_repository';
import { SessionAttendanceBadge } from '@/features/attendance/data/attendance_values';
import { generateHistory, type GeneratedHistory } from '@/features/attendance/testing/generated_history';
import { literalLatestSessions } from '@/features/attendance/testing/literal_forms';
import { Latest, settle } from '@/features/attendance/testing/settle';
import { toServerDateText } from '@/features/sync/data/payloads';
import { type JsonObject } from '@/features/sync/data/sync_vocabulary';
import { SeededRandom } from '@/features/sync/testing/seeded_random';
import { createSyncHarness, type SyncHarness } from '@/features/sync/testing/sync_harness';
import { HomeInsightsRepository } from './home_insights_repository';

// Home's latest-session figures and the session card's badge count one rule: a record counts
// only while its student is a live student of the session's class. Students here change as a
// pull changes them (moved, left without a class, deleted, restored, dropped by a whole view
// and brought back), and after every pull both watched figures must agree.

jest.setTimeout(60_000);

let h: SyncHarness;
let history: GeneratedHistory;

beforeEach(async () => {
  h = await createSyncHarness();
  // The history seed is fixed at 11, so the three test seeds start from the same data and differ
  // only in their steps and picks.
  history = await generateHistory(h.db, { classes: 6, studentsPerClass: 8, sessionsPerClass: 5, seed: 11 });
  const created = new Date(2020, 0, 1);
  await h.db.insert(h.db.users, new UsersCompanion({ id: 'u1', email: 'a@b.c', name: 'Servant', role: 'SERVANT', createdAt: created, updatedAt: created }));
  await h.preferences.setString(PreferenceKeys.lastSyncTimestamp, 'T0');
});
afterEach(() => h.close());

/**
 * Builds the server's JSON for a local row with the changes laid over it. An explicit null in the
 * changes wins, which is how a student loses the class; a deleted student gets the update time as
 * its deletion time too.
 */
const serverStudent = (s: Student, changes: Partial<Student>, updatedAt: Date): JsonObject => {
  const next = { ...s, ...changes };
  return {
    id: next.id,
    name: next.name,
    phone: next.phone,
    address: next.address,
    birthdate: next.birthdate ? toServerDateText(next.birthdate) : null,
    classId: next.classId,
    createdAt: toServerDateText(next.createdAt),
    updatedAt: toServerDateText(updatedAt),
    isDeleted: next.isDeleted,
    deletedAt: next.isDeleted ? toServerDateText(updatedAt) : null,
  };
};

type Step = 'move' | 'leave' | 'delete' | 'restore' | 'drop' | 'bringBack';

test.each([1, 2, 3])('seed %i: after every pulled change of a student, home and the session card count alike', async (seed) => {
  const random = new SeededRandom(seed);
  const home = new Latest(new HomeInsightsRepository(h.db, { debounceMs: 0 }).watchClassesLatestSessions(async () => []));
  const records = new AttendanceRepository(h.db);
  // The watchers start before the first pull and live through all rounds, so what is compared is
  // what the streams emit after a change, not a fresh query.
  const badges = new Map(history.classIds.map((id) => [id, new Latest(records.watchSessionBadges(id))]));
  // Students a whole view dropped, as the server last had them, to bring back later.
  const dropped = new Map<string, Student>();
  // The null lets a returning student come back without a class.
  const targets = [...history.classIds, null];

  const compare = async (what: string) => {
    await settle(h.db);
    const statuses = home.value;
    // The round's description sits on both sides of the comparison, so a failure's diff names the
    // step that caused it.
    expect({ what, statuses }).toEqual({ what, statuses: await literalLatestSessions(h.db, []) });
    for (const status of statuses) {
      if (status.session === null) continue;
      // A session without an entry in the badge map counts as the empty badge and is still
      // compared with home's numbers.
      const badge = badges.get(status.classId)?.value.get(status.session.id) ?? SessionAttendanceBadge.empty;
      expect({ what, classId: status.classId, present: status.presentCount, total: status.totalCount }).toEqual({
        what,
        classId: status.classId,
        present: badge.presentCount,
        total: badge.recordedCount,
      });
    }
  };
  await compare('before any pull');

  for (let i = 0; i < 40; i++) {
    const held = await h.db.select(h.db.students).get();
    // The weights add up to 9 while nobody is dropped and to 11 afterwards. Weight 0 keeps
    // bringBack out while there is nobody to pick.
    const step = random.weighted<Step>({ move: 3, leave: 2, delete: 2, restore: 1, drop: 1, bringBack: dropped.size > 0 ? 2 : 0 });
    // Round i is stamped with minute i, so each changed entry is newer than those of earlier
    // rounds: 00:00 for the first, 00:39 for the last.
    const updatedAt = new Date(2024, 0, 1, 0, i);
    const student = random.pick(held);
    let what: string;
    if (step === 'drop') {
      // A whole view of the students that no longer lists this one; its records stay.
      const rest = held.filter((s) => s.id !== student.id).map((s) => serverStudent(s, {}, s.updatedAt));
      h.server.on('GET', '/sync', { json: { serverTimestamp: `T${i + 1}`, changes: { students: rest } } });
      await expect(h.service.pullChanges({ force: true })).resolves.toBe('merged');
      // The row is kept as it was before the pull, deletion flag included, so a student dropped
      // while deleted also returns deleted.
      dropped.set(student.id, student);
      what = `${i}: ${student.id} dropped by a whole view`;
    } else {
      let entry: JsonObject;
      if (step === 'bringBack') {
        const back = random.pick([...dropped.values()]);
        dropped.delete(back.id);
        entry = serverStudent(back, { classId: random.pick(targets) }, updatedAt);
      } else {
        // Only delete sets the flag to true; restore sets it to false, which for a live student
        // changes nothing but the update time.
        const changes: Partial<Student> =
          step === 'move' ? { classId: random.pick(history.classIds) } : step === 'leave' ? { classId: null } : { isDeleted: step === 'delete' };
        entry = serverStudent(student, changes, updatedAt);
      }
      h.server.on('GET', '/sync', { json: { serverTimestamp: `T${i + 1}`, changes: { students: [entry] } } });
      await expect(h.service.pullChanges()).resolves.toBe('merged');
      what = `${i}: ${String(entry.id)} ${step} (class ${String(entry.classId)}, deleted ${String(entry.isDeleted)})`;
    }
    await compare(what);
  }

  home.stop();
  for (const watcher of badges.values()) watcher.stop();
});
