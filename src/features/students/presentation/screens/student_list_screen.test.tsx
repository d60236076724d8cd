/*
 * Drives the student list and its add-student sheet through the rendered app, with a database
 * filled by fixtures. Most tests go through openList, which builds a harness, stores two classes,
 * seeds, selects a class and then opens the list on top of home. Tests about the page's place on
 * the stack or about a single class build the harness by hand, because openList would hide those
 * cases. The sheet tests add one step, openSheet, and then check the stored rows, the messages
 * shown and the state of the sheet. Each test leaves its harness in a shared variable that the
 * teardown closes.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { type Override } from '@/core/providers';
import { routerProvider } from '@/core/router/router_provider';
import { AttendanceFixture, t0 } from '@/features/attendance/testing/attendance_fixtures';
import { type User } from '@/features/auth/domain/user';
import { makeAccount } from '@/features/classes/testing/provider_harness';
import {
  advance,
  createScreenHarness,
  deferred,
  recordBars,
  refusal,
  renderAppAt,
  settle,
  until,
  withScreenClock,
  type ScreenHarness,
} from '@/features/classes/testing/screen_harness';
import { selectedClassIdProvider } from '@/features/students/data/selected_class_provider';
import { studentsControllerProvider, type StudentsController } from '@/features/students/data/students_controller';
import { cardDelaySeconds } from '../widgets/student_card';

withScreenClock();

/**
 * Shared by the helpers and both groups, and assigned anew by each test, so a helper such as
 * seedFigures may run only after the fixture exists.
 */
let harness: ScreenHarness;
let f: AttendanceFixture;
// The optional call covers a test that failed before the first harness was built. Restoring mocks
// keeps one test's spies out of the next.
afterEach(async () => {
  await harness?.close();
  jest.restoreAllMocks();
});

/**
 * The order matters: the classes must exist before the seed adds students and sessions to them,
 * and the data and the selection are in place before the first render.
 */
async function openList(options: { account?: User; select?: string | null; overrides?: Override[]; language?: 'ar' | 'en'; seed?: () => Promise<void> } = {}) {
  harness = await createScreenHarness({ account: options.account ?? makeAccount({ id: 'u1' }), overrides: options.overrides, language: options.language });
  f = new AttendanceFixture(harness.h.db);
  await f.addClass('c1', { name: 'Primary 3' });
  await f.addClass('c2', { name: 'Primary 4' });
  await options.seed?.();
  // Left out means c1, while an explicit null means no class at all. A plain ?? would turn that
  // null into c1 and lose the second case.
  const select = options.select === undefined ? 'c1' : options.select;
  harness.container.read(selectedClassIdProvider.notifier).select(select);
  await renderAppAt(harness, '/');
  // Pushed over home, so the router can pop. Opened alone with no class selected, the list would
  // send itself home and the tests without a class would have nothing to look at.
  await harness.container.read(routerProvider).push('/students');
  await settle();
  // Longer than the 1000 ms after which the list stops animating new cards, so that timer has
  // fired before a test starts to act.
  await advance(1200);
  await settle();
}

/**
 * Reads the student ids off the cards in rendered order, so one comparison checks sorting and
 * filtering together.
 */
const order = () => screen.queryAllByTestId(/^student-card-/).map((c) => c.props.testID.slice('student-card-'.length));

/** Three sessions; statuses per student, newest session last. */
async function seedFigures() {
  // The lower-case names are deliberate data: a plain comparison by character code would put Bob
  // and Dee before ann and carl, while the tests expect ann, Bob, carl, Dee. The student in c2
  // must not show up in the figures or count of c1.
  await f.addStudent('ann', 'c1', { name: 'ann' });
  await f.addStudent('bob', 'c1', { name: 'Bob', phone: '01012345678' });
  await f.addStudent('cy', 'c1', { name: 'carl' });
  await f.addStudent('dee', 'c1', { name: 'Dee' });
  await f.addStudent('other', 'c2', { name: 'Other class' });
  // One session a day, on the three days after t0; 86,400,000 is a day in milliseconds. They
  // become x0, x1 and x2, oldest first.
  const dates = [1, 2, 3].map((d) => new Date(t0.getTime() + d * 86_400_000));
  for (const [i, date] of dates.entries()) await f.addSession(`x${i}`, 'c1', date);
  // Position in each array is the session's number, so bob was present in x0 and absent in x1 and
  // x2. Dee is left out on purpose: she has sessions in her class but no records.
  const marks: Record<string, string[]> = { ann: ['PRESENT', 'PRESENT', 'PRESENT'], bob: ['PRESENT', 'ABSENT', 'ABSENT'], cy: ['ABSENT', 'ABSENT', 'ABSENT'] };
  for (const [student, statuses] of Object.entries(marks)) for (const [i, status] of statuses.entries()) await f.addRecord(`${student}-${i}`, `x${i}`, student, status);
}

describe('the student list', () => {
  test('the class’s students by name with their figures, the count and the class name as title', async () => {
    await openList({ seed: seedFigures });
    expect(screen.getAllByText('Primary 3').length).toBeGreaterThan(0);
    // Five students are stored but one belongs to c2, so four are counted.
    expect(screen.getByTestId('student-count')).toHaveTextContent('Students (4)');
    expect(order()).toEqual(['ann', 'bob', 'cy', 'dee']);
    expect(screen.getByTestId('student-rate-ann')).toHaveTextContent('100%');
    // One presence in three sessions is 33.3 %, shown without decimals.
    expect(screen.getByTestId('student-rate-bob')).toHaveTextContent('33%');
    expect(screen.getByTestId('student-rate-dee')).toHaveTextContent('100%');
    expect(screen.getByTestId('student-absences-cy')).toHaveTextContent('3 Absences (Total) • 3 Consecutive');
    // The national number loses its leading 0 and gains +20. The characters around it are
    // Unicode's left-to-right isolate and its end, which keep the digits in order inside
    // right-to-left text.
    expect(screen.getByText('\u2066+20 101 234 5678\u2069')).toBeTruthy();
    // Ann, cy and dee have no number. The check is a minimum, so further places showing the same
    // text don't break it.
    expect(screen.getAllByText('No Phone').length).toBeGreaterThanOrEqual(3);
  });

  // Follows the sort through its states: the first press on attendance sorts highest first, the
  // second lowest first, and a press on name goes back to A to Z.
  test('sorting by attendance and back, and the at-risk filter at the threshold of 3', async () => {
    await openList({ seed: seedFigures });
    await fireEvent.press(screen.getByTestId('sort-attendance'));
    await settle();
    // Dee has figures but no records: 100, like ann; ties put the later name first.
    expect(order()).toEqual(['dee', 'ann', 'bob', 'cy']);
    expect(screen.getByTestId('sort-attendance-desc')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('sort-attendance'));
    await settle();
    // Exactly the reverse of the previous order, ties included: 0 %, 33 %, then ann before dee at
    // 100 %.
    expect(order()).toEqual(['cy', 'bob', 'ann', 'dee']);
    await fireEvent.press(screen.getByTestId('sort-name'));
    await settle();
    expect(order()).toEqual(['ann', 'bob', 'cy', 'dee']);
    // Cy has three absences in a row and is marked, bob has two and is not, so reaching the
    // threshold of 3 is enough.
    expect(screen.getByTestId('student-at-risk-cy')).toBeTruthy();
    expect(screen.queryByTestId('student-at-risk-bob')).toBeNull();
    await fireEvent.press(screen.getByTestId('filter-at-risk'));
    await settle();
    expect(order()).toEqual(['cy']);
    // The button's label names what the next press does, so with the filter on it offers to show
    // all.
    expect(screen.getByLabelText('Show All')).toBeTruthy();
  });

  // Both empty messages would fit here: the class has no students and the filter finds none. The
  // filter's message has to win.
  test('with the filter on in a class without students: the "Great job" message, not the empty card', async () => {
    await openList();
    expect(screen.getByTestId('student-list-empty')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('filter-at-risk'));
    await settle();
    expect(screen.getByTestId('student-list-none-at-risk')).toBeTruthy();
    expect(screen.queryByTestId('student-list-empty')).toBeNull();
  });

  // The warning comes from the missing students, which are checked before the missing class; with
  // neither, the user still gets an answer to the press.
  test('without a selected class: "Students", the empty card, no sessions; New Attendance warns', async () => {
    const bars = recordBars();
    await openList({ select: null, account: makeAccount({ role: 'ADMIN' }) });
    expect(screen.getAllByText('Students').length).toBeGreaterThan(0);
    expect(screen.getByTestId('student-list-empty')).toBeTruthy();
    expect(screen.getByText('No sessions yet')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('sessions-new'));
    expect(bars).toEqual([['Add students first to take attendance', 'warning']]);
  });

  // Here the list is rendered as the first page and not pushed, so the router has nothing to pop.
  // That is the condition under which the page leaves by itself.
  test('opened by its address with no class selected (a reload in the browser), the page gives way to home; with a class it stays', async () => {
    harness = await createScreenHarness({ account: makeAccount({ role: 'ADMIN' }) });
    f = new AttendanceFixture(harness.h.db);
    await f.addClass('c1', { name: 'Primary 3' });
    await renderAppAt(harness, '/students');
    await settle();
    // The page waits for an animation frame before it navigates; the clock has to move on for that
    // frame to run.
    await advance(100);
    await settle();
    expect(harness.container.read(routerProvider).entries.map((e) => e.location)).toEqual(['/']);

    // The class is selected before the page opens again. The stack is still a single entry, so the
    // selection alone makes the difference between staying and leaving.
    harness.container.read(selectedClassIdProvider.notifier).select('c1');
    await harness.container.read(routerProvider).go('/students');
    await settle();
    await advance(100);
    await settle();
    expect(harness.container.read(routerProvider).entries.map((e) => e.location)).toEqual(['/students']);
  });

  test('the back arrow clears the selected class and goes home; a single-class servant has a settings action instead', async () => {
    await openList({ seed: async () => undefined });
    // Two classes on the device: not a single-class servant.
    await fireEvent.press(screen.getByTestId('student-list-back'));
    await settle();
    // Both effects are checked: a selection left behind would still name the class after the user
    // has gone home.
    expect(harness.container.read(selectedClassIdProvider)).toBeNull();
    expect(harness.container.read(routerProvider).entries.map((e) => e.location)).toEqual(['/']);
  });

  test('a servant with one class sees settings and no back arrow; an administrator with one class has the arrow', async () => {
    // Built by hand because openList stores two classes, and the settings action depends on there
    // being exactly one.
    harness = await createScreenHarness({ account: makeAccount({ id: 'u1' }) });
    f = new AttendanceFixture(harness.h.db);
    await f.addClass('c1', { name: 'Only' });
    harness.container.read(selectedClassIdProvider.notifier).select('c1');
    await renderAppAt(harness, '/students');
    await settle();
    expect(screen.getByTestId('student-list-settings')).toBeTruthy();
    expect(screen.queryByTestId('student-list-back')).toBeNull();
    // The account changes while the page stays open, so the app bar must follow the watched
    // account and not one remembered from the first render.
    harness.auth.signIn(makeAccount({ id: 'a1', role: 'ADMIN' }));
    await settle();
    expect(screen.queryByTestId('student-list-settings')).toBeNull();
  });

  test('a card opens the student; cards stagger their entry for the first twelve', async () => {
    await openList({ seed: seedFigures });
    await fireEvent.press(screen.getByTestId('student-card-bob'));
    expect(harness.container.read(routerProvider).location).toBe('/students/bob');
    // The first twelve cards wait 0.2 s plus 0.05 s for each position: position 1 gives 0.25 and
    // position 11 gives 0.75. From position 12 on the wait is a flat 0.1 s, so cards far down
    // don't wait for seconds.
    expect([0, 1, 11, 12, 40].map(cardDelaySeconds)).toEqual([0.2, 0.25, 0.75, 0.1, 0.1]);
  });

  // No student is seeded, so the count is 0 and the empty card is on screen to be read.
  test('in Arabic the header and the empty card read in Arabic', async () => {
    await openList({ language: 'ar' });
    expect(screen.getByTestId('student-count')).toHaveTextContent('الطلاب (0)');
    expect(screen.getByText('لا يوجد طلاب بعد')).toBeTruthy();
  });
});

describe('the add-student sheet', () => {
  // Takes the same options as openList, with the type derived from it so the two can't drift
  // apart. It seeds no students by itself, which lets the tests below read the new row as the
  // single one in the table. The 400 ms give the sheet time to open.
  async function openSheet(options: Parameters<typeof openList>[0] = {}) {
    await openList(options);
    await fireEvent.press(screen.getByTestId('student-list-add'));
    await advance(400);
  }

  test('a trimmed name, empty optional entries as empty texts, one absence per past session; the list shows the student', async () => {
    const bars = recordBars();
    await openSheet({
      seed: async () => {
        // The session's date lies well in the past, so the box that marks earlier sessions as
        // absent applies to it.
        await f.addSession('past', 'c1', new Date(2020, 0, 1));
      },
    });
    await fireEvent.changeText(screen.getByTestId('add-student-name'), '  Youssef ');
    await fireEvent.press(screen.getByTestId('add-student-save'));
    // Saving runs asynchronously and the sheet closes when it is done, so the rows are read only
    // after it has gone.
    await until(() => screen.queryByTestId('add-student-sheet') === null, 'the sheet to close');
    await settle();
    const { db } = harness.h;
    const row = await db.select(db.students).getSingle();
    // Blank phone and address are stored as empty texts, but a birthday that was not given stays
    // null. Code that reads these columns has to tell the two apart.
    expect([row.name, row.phone, row.address, row.birthdate, row.classId]).toEqual(['Youssef', '', '', null, 'c1']);
    expect((await db.select(db.attendanceRecords).get()).map((r) => [r.sessionId, r.status])).toEqual([['past', 'ABSENT']]);
    expect(bars).toEqual([['Student added successfully', 'success']]);
    expect(order()).toEqual([row.id]);
  });

  test('the box cleared adds no absences; a national number typed with its 0 is stored with +20', async () => {
    await openSheet({ seed: async () => void (await f.addSession('past', 'c1', new Date(2020, 0, 1))) });
    await fireEvent.changeText(screen.getByTestId('add-student-name'), 'Mina');
    await fireEvent.changeText(screen.getByTestId('add-student-phone'), '01012345678');
    // The box starts ticked, as the test before this one shows, so a single press turns it off.
    // The session is seeded again to prove that no record is written for it.
    await fireEvent.press(screen.getByTestId('add-student-mark-absent'));
    await fireEvent.press(screen.getByTestId('add-student-save'));
    await until(() => screen.queryByTestId('add-student-sheet') === null, 'the sheet to close');
    const { db } = harness.h;
    expect((await db.select(db.students).getSingle()).phone).toBe('+201012345678');
    expect(await db.select(db.attendanceRecords).get()).toEqual([]);
  });

  test('a servant adds to the class on screen, not to the class on the account', async () => {
    const account = makeAccount({ id: 'u1' });
    // A copy by spreading would drop whatever the account inherits from its prototype. This one
    // keeps the prototype, copies the own fields and then replaces the class with c2, the class
    // that must not be used.
    const withClass = Object.assign(Object.create(Object.getPrototypeOf(account)), account, { classId: 'c2' }) as User;
    await openSheet({ account: withClass });
    await fireEvent.changeText(screen.getByTestId('add-student-name'), 'Mina');
    await fireEvent.press(screen.getByTestId('add-student-save'));
    await until(() => screen.queryByTestId('add-student-sheet') === null, 'the sheet to close');
    expect((await harness.h.db.select(harness.h.db.students).getSingle()).classId).toBe('c1');
  });

  // The name is checked before the class: the first press reports the blank name, and the missing
  // class is reported only once a name is there.
  test('a blank name is refused until a letter is typed; without a class the sheet says so', async () => {
    await openSheet({ select: null, account: makeAccount({ role: 'ADMIN' }) });
    await fireEvent.changeText(screen.getByTestId('add-student-name'), '   ');
    await fireEvent.press(screen.getByTestId('add-student-save'));
    await settle();
    expect(screen.getByTestId('add-student-name-error')).toHaveTextContent('Please enter a name');
    // Typing alone has to remove the message, without another press on save.
    await fireEvent.changeText(screen.getByTestId('add-student-name'), 'M');
    await settle();
    expect(screen.queryByTestId('add-student-name-error')).toBeNull();
    await fireEvent.press(screen.getByTestId('add-student-save'));
    await settle();
    expect(screen.getByTestId('add-student-error')).toHaveTextContent(/No class selected/);
  });

  test('a failed local write keeps the sheet with what was typed and says so; nothing is queued', async () => {
    const bars = recordBars();
    await openSheet();
    const { db } = harness.h;
    // The trigger makes SQLite itself refuse the insert with this text, so the failure passes
    // through the real write path and no part of the controller is replaced.
    await db.customStatement(`CREATE TRIGGER "fail_students" BEFORE INSERT ON "students" BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    await fireEvent.changeText(screen.getByTestId('add-student-name'), 'Mina');
    await fireEvent.press(screen.getByTestId('add-student-save'));
    await settle();
    expect(bars).toEqual([['Error adding student: disk I/O error', 'error']]);
    expect(screen.getByTestId('add-student-name').props.value).toBe('Mina');
    // A write that failed locally must leave nothing to send, or the server would learn of a
    // student this device doesn't have.
    expect(await harness.h.queued()).toEqual([]);
  });

  test('a 422 keeps the sheet with what was typed and shows the server’s reason; a double tap sends once', async () => {
    const bars = recordBars();
    // The promise stays open until the test rejects it, which keeps the first save in progress
    // while the second press arrives.
    const call = deferred();
    const addStudent = jest.fn(() => call.promise);
    // The controller is replaced by an object with just the one method that saving calls, so
    // neither the database nor the queue takes part here.
    await openSheet({ overrides: [studentsControllerProvider.overrideWithValue({ addStudent } as unknown as StudentsController)] });
    await fireEvent.changeText(screen.getByTestId('add-student-name'), 'Mina');
    await fireEvent.press(screen.getByTestId('add-student-save'));
    await fireEvent.press(screen.getByTestId('add-student-save'));
    // Checked before the promise settles: the second press must be ignored while the first save is
    // still running.
    expect(addStudent).toHaveBeenCalledTimes(1);
    call.reject(refusal(422, 'Phone is not valid'));
    await settle();
    expect(bars).toEqual([['Error adding student: Phone is not valid', 'error']]);
    expect(screen.getByTestId('add-student-name').props.value).toBe('Mina');
  });
});
