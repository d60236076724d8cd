/*
 * Drives the app in a browser against its backend to show that attendance entered on one page
 * reaches the server, and then another account, without loss or duplicates, even with the backend
 * stopped in between. The tests share one app and one database file, so each makes its own servant
 * and class through the API before acting on the page. Results are checked on both sides: the
 * page's texts, and the rows pulled by serverAttendance, which until reads again and again because
 * the page sends its changes in the background. Page work runs inside withPage, which fails a test
 * on uncaught page errors.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Page } from 'playwright-core';

import {
  admin,
  appTexts,
  callApi,
  createAccountThroughApi,
  saveShot,
  shown,
  signInAdminThroughApi,
  signInByTyping,
  startE2eApp,
  type E2eAccount,
  type E2eApp,
  type E2eLanguage,
  type E2ePageOptions,
} from './harness';

/**
 * Set once in beforeAll; the helpers below read it directly, so none of them can run before that
 * hook has finished.
 */
let app: E2eApp;
/**
 * Stays undefined when the directory could not be made, which is why afterAll tests it before
 * removing anything.
 */
let work: string;

beforeAll(async () => {
  // A database file, so the backend can stop (the phone goes offline) and start again with its data.
  work = mkdtempSync(join(tmpdir(), 'e2e-attendance-'));
  // The path lies in a directory made for this run, so no rows of an earlier run are there to
  // upset the counts.
  app = await startE2eApp({ databasePath: join(work, 'devserver.sqlite') });
}, 300_000);

// A test that stops the backend starts it again, even when it fails half-way.
afterEach(async () => {
  // This also runs after tests that never stopped the backend or have already restarted it, so
  // startBackend has to accept being called while the backend is up. The optional call covers a
  // beforeAll that failed before app was set.
  await app?.startBackend();
});

afterAll(async () => {
  // Closing comes before the removal, because the database file lies in that directory and must
  // not be deleted under a running backend.
  await app?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * Writes local clock time without a zone, where toISOString would convert to UTC. Milliseconds are
 * fixed, so 5 March 2025 at 09:07:03.480 becomes 2025-03-05T09:07:03.000, and two calls within one
 * second give the same text.
 */
const localIso = (date: Date) => {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.000`;
};

/**
 * The ids are chosen by the test and not by the server, so test ids such as student-tile-<id> can
 * be built from them.
 */
interface ClassSetup {
  classId: string;
  className: string;
  students: Array<{ id: string; name: string }>;
}

/** A class managed by the servant, with its students, made by the administrator through the API. */
async function classWithStudents(adminToken: string, servant: E2eAccount, className: string, names: string[]): Promise<ClassSetup> {
  const classId = randomUUID();
  const now = localIso(new Date());
  // Naming the servant in managers is what ties the class to that account; the tests then expect
  // it on the servant's page after sign-in.
  const made = await callApi(app, 'POST', '/classes', { token: adminToken, body: { id: classId, name: className, managers: [servant.id], createdAt: now, updatedAt: now } });
  expect(made.status).toBe(201);
  const students = [];
  // One request after another: students keeps the order of names, which the tests rely on when
  // they unpack it into anna, bob and carl.
  for (const name of names) {
    const id = randomUUID();
    const reply = await callApi(app, 'POST', '/students', {
      token: adminToken,
      body: { id, name, phone: null, classId, address: null, birthdate: null, createdAt: now, updatedAt: now, isDeleted: false },
    });
    expect(reply.status).toBe(201);
    students.push({ id, name });
  }
  return { classId, className, students };
}

/**
 * The fields of a pulled row that the tests use. The cast in serverAttendance does not check them
 * at run time.
 */
interface PulledRecord {
  id: string;
  sessionId: string;
  studentId: string;
  status: string;
  isDeleted: boolean;
}

/** The session rows and live records the backend holds for the class, as an administrator's pull gives them. */
async function serverAttendance(classId: string) {
  // Each call signs in afresh, so this works only while the backend is running.
  const token = await signInAdminThroughApi(app);
  const { body } = await callApi(app, 'GET', '/sync', { token });
  const changes = (body as { changes: { attendance_sessions: Array<{ id: string; classId: string; isDeleted: boolean; note: string | null }>; attendance: PulledRecord[] } }).changes;
  const sessions = changes.attendance_sessions.filter((s) => s.classId === classId && !s.isDeleted);
  const ids = new Set(sessions.map((s) => s.id));
  // Records carry no class id and are tied to the class through their session. Records of a
  // deleted session therefore drop out too, even when they are not marked deleted themselves.
  const records = changes.attendance.filter((r) => ids.has(r.sessionId) && !r.isDeleted);
  return { sessions, records };
}

/**
 * Returns the very value that done accepted, so callers can assert on it without another read. The
 * deadline is looked at only after a value was refused, so at least one read takes place. An error
 * thrown by read is not retried and ends the wait at once.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string, timeoutMs = 30_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    // The last value goes into the message and shows how far things got, for instance two records
    // where three were awaited.
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * Opens the class's session list as a user does: a servant with one class is taken from
 * home to its students, anyone else taps the class on home; then the sessions' "View All".
 */
async function openClassAttendance(page: Page, className: string, { onlyClass }: { onlyClass: boolean }): Promise<void> {
  if (!onlyClass) await shown(page.getByRole('button', { name: className, exact: true })).first().click();
  // With onlyClass nothing has been tapped: the jump comes once the class has arrived, hence the
  // longer limit.
  await page.waitForURL((url) => url.pathname === '/students', { timeout: 30_000 });
  await shown(page.getByTestId('sessions-view-all')).click();
  await page.waitForURL('**/attendance');
}

/**
 * Callers cannot tell which of the two pages they are on afterwards, since a servant stays on home
 * until the class arrives. They have to wait for the page they need.
 */
async function signedIn(page: Page, account: { identifier: string; password: string }, language: E2eLanguage): Promise<void> {
  await signInByTyping(app, page, account, language);
  // Home, or already the one class's students.
  await page.waitForURL((url) => url.pathname === '/' || url.pathname === '/students');
}

/**
 * The error listener is in place before run starts, so errors during sign-in count as well. When
 * run itself throws, that error is reported and the list is not looked at; the context is closed
 * either way.
 */
async function withPage(options: E2ePageOptions, run: (page: Page) => Promise<void>): Promise<void> {
  const { context, page } = await app.newPage(options);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  try {
    await run(page);
    expect(problems).toEqual([]);
  } finally {
    await context.close();
  }
}

test('a servant takes attendance, corrects it offline, and the administrator sees every record once', async () => {
  const t = appTexts.en.attendance;
  const adminToken = await signInAdminThroughApi(app);
  const servant = await createAccountThroughApi(app, { activate: true });
  const setup = await classWithStudents(adminToken, servant, 'Grade 4', ['Anna', 'Bob', 'Carl']);
  const [anna, bob, carl] = setup.students;

  await withPage({ language: 'en' }, async (page) => {
    await signedIn(page, { identifier: servant.email, password: servant.password }, 'en');
    // The class and its students arrive with the first pull.
    await openClassAttendance(page, setup.className, { onlyClass: true });
    await shown(page.getByText(`Grade 4 - ${t.attendance}`)).waitFor();
    await shown(page.getByRole('button', { name: t.takeAttendance, exact: true })).click();

    await page.waitForURL('**/attendance/new');
    // Students start out absent and a tap marks them present. Two taps out of three give "2 of 3
    // present", and Carl, who is not tapped, is saved as ABSENT.
    await shown(page.getByText('0 of 3 present')).waitFor();
    await shown(page.getByTestId(`student-tile-${anna.id}`)).click();
    await shown(page.getByTestId(`student-tile-${bob.id}`)).click();
    await shown(page.getByText('2 of 3 present')).waitFor();
    await shown(page.getByTestId('save-attendance')).click();
    await shown(page.getByText(t.attendanceSaved)).waitFor();
    await page.waitForURL('**/attendance');

    // Three records and not two, because an absent student gets a row as well. Waiting for the
    // rows keeps the checks below from running on a push that has only partly arrived.
    const online = await until(() => serverAttendance(setup.classId), (a) => a.records.length === 3, 'the pushed session');
    expect(online.sessions).toHaveLength(1);
    const sessionId = online.sessions[0].id;
    // Keyed by student, so two rows for one student would collapse into one entry here. That is
    // why the number of rows is checked separately.
    const status = (records: PulledRecord[]) => Object.fromEntries(records.map((r) => [r.studentId, r.status]));
    expect(status(online.records)).toEqual({ [anna.id]: 'PRESENT', [bob.id]: 'PRESENT', [carl.id]: 'ABSENT' });

    // Offline: nobody answers on the backend's port.
    await app.stopBackend();
    await shown(page.getByTestId(`session-card-${sessionId}`)).click();
    await page.waitForURL(`**/attendance/${sessionId}`);
    // Two of three is 66.7 percent, shown rounded.
    await shown(page.getByText('67%')).waitFor();
    await shown(page.getByRole('button', { name: t.edit, exact: true })).click();
    // The tap turns Carl from absent to present, so the share becomes three of three before
    // anything is saved.
    await shown(page.getByTestId(`recorded-${carl.id}`)).click();
    await shown(page.getByText('100%')).waitFor();
    await shown(page.getByRole('button', { name: t.save, exact: true })).click();
    // The Edit button coming back shows that editing has ended, so the 100% read next belongs to
    // the saved view and not to the draft.
    await shown(page.getByRole('button', { name: t.edit, exact: true })).waitFor();
    await shown(page.getByText('100%')).waitFor();

    // Online again: the queued change goes out by itself.
    await app.startBackend();
    // The condition looks at Carl's status and not at the count, which has been three since the
    // first push and would be met before the correction arrived.
    const after = await until(() => serverAttendance(setup.classId), (a) => status(a.records)[carl.id] === 'PRESENT', 'the offline correction');
    expect(after.sessions.map((s) => s.id)).toEqual([sessionId]);
    expect(after.records).toHaveLength(3);
    // Three rows for three different students rule out one student having two rows and another
    // none.
    expect(new Set(after.records.map((r) => r.studentId)).size).toBe(3);
    expect(status(after.records)).toEqual({ [anna.id]: 'PRESENT', [bob.id]: 'PRESENT', [carl.id]: 'PRESENT' });
  });

  // The administrator, on a device of their own, pulls and sees the session as corrected.
  await withPage({ language: 'en' }, async (page) => {
    await signedIn(page, { identifier: admin.email, password: admin.password }, 'en');
    await openClassAttendance(page, setup.className, { onlyClass: false });
    const card = shown(page.locator('[data-testid^="session-card-"]'));
    // count does not wait and would give 0 on a list still loading, so the first card is awaited
    // before the cards are counted.
    await card.first().waitFor();
    expect(await card.count()).toBe(1);
    await shown(page.getByTestId('session-badge')).filter({ hasText: '100' }).waitFor();
    await card.first().click();
    await shown(page.getByText(`${t.students} (3)`)).waitFor();
    expect(await shown(page.getByTestId('detail-present')).textContent()).toBe('3');
    expect(await shown(page.getByTestId('detail-absent')).textContent()).toBe('0');
    // The inexact match also catches the text inside a longer label, such as a heading with a
    // number after it.
    expect(await shown(page.getByText(t.newArrivals, { exact: false })).count()).toBe(0);
  });
});

// Each run walks one new class from the empty list to the delete sheet. The wait before a shot
// makes sure the page has reached the state the shot is named after.
test.each<[E2eLanguage, 'light' | 'dark']>([
  ['ar', 'light'],
  ['ar', 'dark'],
  ['en', 'light'],
  ['en', 'dark'],
])('the attendance pages in %s (%s)', async (language, colorScheme) => {
  const t = appTexts[language].attendance;
  const adminToken = await signInAdminThroughApi(app);
  const servant = await createAccountThroughApi(app, { activate: true });
  const names = language === 'ar' ? ['مينا', 'مريم', 'بيشوي', 'كيرلس'] : ['Mina', 'Mary', 'Bishoy', 'Kyrillos'];
  const setup = await classWithStudents(adminToken, servant, language === 'ar' ? 'فصل يوحنا' : 'St John', names);

  await withPage({ language, colorScheme }, async (page) => {
    await signedIn(page, { identifier: servant.email, password: servant.password }, language);
    await openClassAttendance(page, setup.className, { onlyClass: true });
    await shown(page.getByText(t.noSessionsYet)).waitFor();
    await shown(page.getByRole('button', { name: t.takeAttendance, exact: true })).waitFor();
    await saveShot(page, `attendance-list-empty-${language}-${colorScheme}`);

    await shown(page.getByRole('button', { name: t.takeAttendance, exact: true })).click();
    await page.waitForURL('**/attendance/new');
    // The first and third students are tapped, so the shot shows present and absent tiles side by
    // side.
    await shown(page.getByTestId(`student-tile-${setup.students[0].id}`)).click();
    await shown(page.getByTestId(`student-tile-${setup.students[2].id}`)).click();
    await saveShot(page, `take-attendance-${language}-${colorScheme}`);

    await shown(page.getByTestId('session-time-box')).click();
    await saveShot(page, `take-attendance-time-picker-${language}-${colorScheme}`);
    await page.getByRole('button', { name: t.cancel, exact: true }).last().click();
    await shown(page.getByTestId('session-date-box')).click();
    await saveShot(page, `take-attendance-date-picker-${language}-${colorScheme}`);
    // A click lands on the middle by default, where the picker can cover the backdrop; near the
    // corner it reaches the backdrop itself.
    await page.getByTestId('picker-backdrop').click({ position: { x: 4, y: 4 } });

    await shown(page.getByTestId('save-attendance')).click();
    await page.waitForURL('**/attendance');
    const card = shown(page.locator('[data-testid^="session-card-"]'));
    await card.first().waitFor();
    await shown(page.getByTestId('session-badge')).first().waitFor();
    await saveShot(page, `attendance-list-${language}-${colorScheme}`);

    await card.first().click();
    // The session's id is not known here, so any single path segment after attendance is accepted.
    await page.waitForURL(/\/attendance\/[^/]+$/);
    await shown(page.getByText(t.attendanceRate)).waitFor();
    await saveShot(page, `attendance-detail-${language}-${colorScheme}`);

    await shown(page.getByRole('button', { name: t.edit, exact: true })).click();
    await saveShot(page, `attendance-detail-editing-${language}-${colorScheme}`);
    await shown(page.getByRole('button', { name: t.cancel, exact: true })).click();

    await shown(page.getByTestId('edit-session')).click();
    await shown(page.getByText(t.editSessionNote)).waitFor();
    await saveShot(page, `attendance-edit-session-${language}-${colorScheme}`);
    await shown(page.getByRole('button', { name: t.cancel, exact: true })).last().click();

    // The sheet is opened for its shot and never confirmed, so the session is not deleted.
    await shown(page.getByRole('button', { name: t.delete, exact: true })).click();
    await shown(page.getByText(t.deleteSessionTitle)).waitFor();
    await saveShot(page, `attendance-delete-sheet-${language}-${colorScheme}`);
  });
});

// Checks that a phone which has just sent its own offline work still follows changes made
// elsewhere, for two students at once.
test('after two offline sessions in one class, the phone shows two students another account edited', async () => {
  const adminToken = await signInAdminThroughApi(app);
  const servant = await createAccountThroughApi(app, { activate: true });
  const setup = await classWithStudents(adminToken, servant, 'Grade 5', ['Anna', 'Bob', 'Carl']);
  const [anna, bob] = setup.students;

  await withPage({ language: 'en' }, async (page) => {
    await signedIn(page, { identifier: servant.email, password: servant.password }, 'en');
    // The one class's students, with their figures: the screens that follow the change log.
    await page.waitForURL((url) => url.pathname === '/students', { timeout: 30_000 });
    // The students must be on the phone before the backend stops, because the offline steps work
    // with what was already pulled.
    await shown(page.getByText('Anna', { exact: true })).waitFor();

    await app.stopBackend();
    for (const present of [anna, bob]) {
      await shown(page.getByTestId('sessions-new')).click();
      await page.waitForURL('**/attendance/new');
      await shown(page.getByTestId(`student-tile-${present.id}`)).click();
      await shown(page.getByTestId('save-attendance')).click();
      await page.waitForURL((url) => url.pathname === '/students');
      // Two sessions, not one: the second is taken at a later second.
      await page.waitForTimeout(1100);
    }

    await app.startBackend();
    // Each session writes a row for all three students, so two sessions make six. Asking for both
    // counts keeps the edits below from starting before the phone has sent everything.
    await until(() => serverAttendance(setup.classId), (a) => a.sessions.length === 2 && a.records.length === 6, 'the two offline sessions');

    // The administrator renames two students of the class on a device of their own.
    const createdAt = localIso(new Date());
    // One minute ahead, so the edits carry a later time than the rows this test has made so far.
    const later = localIso(new Date(Date.now() + 60_000));
    // The as const keeps each pair a tuple, so student and name have their own types instead of a
    // union of both.
    for (const [student, name] of [[anna, 'Anna Edited'], [bob, 'Bob Edited']] as const) {
      const reply = await callApi(app, 'PUT', `/students/${student.id}`, {
        token: adminToken,
        body: { id: student.id, name, phone: null, classId: setup.classId, address: null, birthdate: null, createdAt, updatedAt: later, isDeleted: false },
      });
      expect(reply.status).toBe(200);
    }

    // The server's events bring both edits, with nobody reloading the page.
    await shown(page.getByText('Anna Edited', { exact: true })).waitFor({ timeout: 30_000 });
    await shown(page.getByText('Bob Edited', { exact: true })).waitFor({ timeout: 30_000 });
    // The exact match matters, as "Anna Edited" contains "Anna": only a label still showing the
    // old name is counted.
    expect(await shown(page.getByText('Anna', { exact: true })).count()).toBe(0);
  });
});
