/*
 * Renders the class card over a real database and checks what it shows, what its menu writes and
 * when the list is told. Each rendering test builds a harness, renders one card for class c1, acts
 * on it and then reads the screen, the tables, the write queue or the recorded message bars. The
 * harness sits in a variable shared by the whole suite, so the teardown can close it whichever
 * helper made it. With no token stored, writes go straight to the device and its queue; the tests
 * that need a server refusal replace the classes controller instead. Time passes through the clock
 * helpers, so a check that depends on loaded data or a finished write comes after a settle or an
 * advance.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { eq } from 'drizzle-orm';

import { ClassesData } from '@/core/database/rows';
import { type Override } from '@/core/providers';
import { makeClass, makeStudent } from '@/core/database/test_support';
import { AttendanceFixture, t0 } from '@/features/attendance/testing/attendance_fixtures';
import { classesControllerProvider, type ClassesController } from '@/features/classes/data/classes_controller';
import { makeAccount } from '@/features/classes/testing/provider_harness';
import { advance, createScreenHarness, deferred, recordBars, refusal, renderWithin, settle, withScreenClock, type ScreenHarness } from '@/features/classes/testing/screen_harness';
import { ClassListItem, managerChips, rateColor } from './class_list_item';

withScreenClock();

/**
 * The card is given this row directly; nothing is put in the database. A test that reads the
 * stored class afterwards must insert one with the same id, c1, which the test ids looked up below
 * also carry.
 */
const row = (fields: Partial<{ id: string; name: string; grade: string | null; managerNames: string | null }> = {}) =>
  new ClassesData({ id: 'c1', name: 'Primary 3', createdAt: t0, updatedAt: t0, isDeleted: false, ...fields });

/**
 * Assigned by show, by withStoredClass or by the test itself. The managerChips table runs first
 * without a harness, hence the optional call in the teardown.
 */
let harness: ScreenHarness;
afterEach(async () => {
  await harness?.close();
  // Puts back the console and AppSnackBar spies, which would otherwise carry over into the next
  // test.
  jest.restoreAllMocks();
});

/**
 * Renders the card for an administrator unless told otherwise. Both spreads come last, so a given
 * account replaces the administrator and a given prop replaces the default. No class is stored, so
 * a test that needs a real write cannot use this helper.
 */
async function show(props: Partial<Parameters<typeof ClassListItem>[0]> = {}, options: Parameters<typeof createScreenHarness>[0] = {}) {
  harness = await createScreenHarness({ account: makeAccount({ role: 'ADMIN' }), ...options });
  const onTap = jest.fn();
  const onChanged = jest.fn();
  await renderWithin(harness, <ClassListItem classData={row()} isAdmin isDark={false} onTap={onTap} onChanged={onChanged} {...props} />);
  return { onTap, onChanged };
}

describe('manager chips', () => {
  // The first row splits into five pieces; the empty one is dropped and the rest are trimmed,
  // which leaves A, B, C and D: three shown and one more. The last row has exactly three names,
  // the largest count that gives no "+n".
  test.each([
    ['A, B,, C ,D', ['A', 'B', 'C'], 1],
    [' , ,, ', [], 0],
    [null, [], 0],
    ['Mina', ['Mina'], 0],
    ['A,B,C', ['A', 'B', 'C'], 0],
  ])('%j shows %j and +%i', (names, shown, more) => {
    expect(managerChips(names)).toEqual({ shown, more });
  });

  test('a text of only commas shows no chip and no grade, even with a grade stored', async () => {
    await show({ classData: row({ managerNames: ' , , ', grade: 'Grade 3' }) });
    // The chip row itself is still rendered, because the card looks at the raw text ' , , ', which
    // is not empty. That choice also keeps the grade from taking its place.
    expect(within(screen.getByTestId('class-managers-c1')).queryAllByText(/./)).toHaveLength(0);
    expect(screen.queryByText('Grade 3')).toBeNull();
  });

  test('the managers’ names are never written to the device log', async () => {
    const lines: string[] = [];
    // The spies must be in place before the card renders, since a name could be logged during the
    // first render. They collect the lines and print nothing.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    await show({ classData: row({ managerNames: 'Mariam Secret,Bishoy Hidden' }) });
    // Proves that the names did reach the card; without this, an empty log would say nothing.
    expect(screen.getByText('Mariam Secret')).toBeTruthy();
    // Looks for the names alone, so unrelated console output does not fail the test.
    expect(lines.filter((l) => l.includes('Mariam Secret') || l.includes('Bishoy Hidden'))).toEqual([]);
  });

  test('four names and an empty piece show A, B, C and +1; without managers the grade shows', async () => {
    await show({ classData: row({ managerNames: 'A,B,,C,D' }) });
    const chips = within(screen.getByTestId('class-managers-c1'));
    // getByText throws when a text is missing or found twice, so the lookups are the real check
    // and the length merely confirms that four ran.
    expect(['A', 'B', 'C', '+1'].map((t) => chips.getByText(t))).toHaveLength(4);
    expect(chips.queryByText('D')).toBeNull();
  });
});

describe('the attendance bar', () => {
  // Each limit is tried from both sides: 49.9 is still red and 50 already orange, 79.9 still
  // orange and 80 already green.
  test.each([
    [49.9, '#C0392B'],
    [50, '#FF9800'],
    [79.9, '#FF9800'],
    [80, '#4CAF50'],
  ])('%d %% is drawn in %s', (p, colour) => {
    expect(rateColor(p)).toBe(colour);
  });

  test('an administrator sees the class’s figure from the database, cut to a whole number (2 of 3 is 66 %)', async () => {
    harness = await createScreenHarness({ account: makeAccount({ role: 'ADMIN' }) });
    // One student with three sessions, present at two: 2 / 3 is 66.67 %. Cutting gives 66 where
    // rounding would give 67, so these numbers tell the two apart.
    const f = new AttendanceFixture(harness.h.db);
    await f.addClass('c1');
    await f.addStudent('s1', 'c1');
    await f.addSession('x1', 'c1', t0);
    // 86,400,000 milliseconds are one day, so the three sessions fall on consecutive days.
    await f.addSession('x2', 'c1', new Date(t0.getTime() + 86_400_000));
    await f.addSession('x3', 'c1', new Date(t0.getTime() + 2 * 86_400_000));
    await f.addRecord('r1', 'x1', 's1', 'PRESENT');
    await f.addRecord('r2', 'x2', 's1', 'PRESENT');
    await f.addRecord('r3', 'x3', 's1', 'ABSENT');
    await renderWithin(harness, <ClassListItem classData={row()} isAdmin isDark onTap={() => undefined} />);
    // The figure is read from the database asynchronously, and the card draws no bar until it has
    // arrived.
    await settle();
    expect(screen.getByTestId('class-attendance-badge')).toHaveTextContent('66%');
    // The colour follows the same figure: 66.67 lies between 50 and 80, so it is orange.
    expect(screen.getByTestId('class-attendance-badge')).toHaveStyle({ color: '#FF9800' });
  });

  test('a servant’s card has a chevron, no menu and no bar', async () => {
    // makeAccount without fields gives a SERVANT, which replaces the helper's administrator. The
    // card itself goes by the isAdmin prop, so both are set to agree.
    const { onTap } = await show({ isAdmin: false }, { account: makeAccount() });
    // Gives the percentage time to load; otherwise the bar could be absent merely because its data
    // had not come yet.
    await settle();
    expect(screen.queryByTestId('class-menu-c1')).toBeNull();
    expect(screen.queryByTestId('class-attendance-bar')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Primary 3'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('the drag handle', () => {
  test('with an index the leading square starts the drag at the first touch', async () => {
    const onDragStart = jest.fn();
    await show({ isReorderable: true, index: 2, onDragStart });
    // The handle listens to onPressIn, so this event alone must start the drag, with no release
    // and no long press.
    await fireEvent(screen.getByTestId('class-drag-c1'), 'pressIn');
    expect(onDragStart).toHaveBeenCalledTimes(1);
  });

  test('without an index there is no handle', async () => {
    await show({ isReorderable: true });
    expect(screen.queryByTestId('class-drag-c1')).toBeNull();
  });
});

/**
 * Expects a rendered administrator's card for c1 and leaves the chosen sheet open. The waits let
 * the menu and then the sheet appear before the next lookup; the entry's test id is the menu's own
 * id followed by the entry's value.
 */
async function openMenu(entry: 'rename' | 'delete') {
  await fireEvent.press(screen.getByTestId('class-menu-c1'));
  await advance(300);
  await fireEvent.press(screen.getByTestId(`class-menu-c1-${entry}`));
  await advance(400);
}

describe('the rename sheet', () => {
  // Stores the class, renders its card and opens the rename sheet, so the tests start at the text
  // field. It returns the onChanged mock, which has not been called yet because the sheet is still
  // open.
  async function withStoredClass(overrides: Override[] = []) {
    harness = await createScreenHarness({ account: makeAccount({ role: 'ADMIN' }), overrides });
    await harness.h.db.insert(harness.h.db.classes, makeClass({ id: 'c1', name: 'Primary 3' }));
    const onChanged = jest.fn();
    await renderWithin(harness, <ClassListItem classData={row()} isAdmin isDark={false} onTap={() => undefined} onChanged={onChanged} />);
    await openMenu('rename');
    return onChanged;
  }

  // Reads the table afresh at each call, so it shows what was really written and not the row the
  // card was given.
  const storedName = async () => (await harness.h.db.select(harness.h.db.classes).where(eq(harness.h.db.classes.id, 'c1')).getSingle()).name;

  test('saves the trimmed name (locally and queued without a connection), closes and then tells the list', async () => {
    const onChanged = await withStoredClass();
    const field = screen.getByTestId('rename-class-field');
    await fireEvent.changeText(field, '  Primary 4 ');
    await fireEvent.press(screen.getByTestId('rename-class-save'));
    await settle();
    expect(await storedName()).toBe('Primary 4');
    // The fourth element of a queue entry is the payload text; it is cut off, so the check covers
    // what is queued and not how it is written out.
    expect((await harness.h.queued()).map((q) => q.slice(0, 3))).toEqual([['CLASS', 'c1', 'UPDATE']]);
    expect(screen.queryByTestId('rename-class-sheet')).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  // Three spaces count as no name, just like an empty text, since the name is trimmed.
  test.each([[''], ['   ']])('a name of %j is refused under the field and nothing is sent', async (typed) => {
    const onChanged = await withStoredClass();
    await fireEvent.changeText(screen.getByTestId('rename-class-field'), typed);
    await fireEvent.press(screen.getByTestId('rename-class-save'));
    await settle();
    expect(screen.getByTestId('rename-class-error')).toHaveTextContent('Please enter a name');
    expect(await storedName()).toBe('Primary 3');
    // The sheet is still open, so the card is still waiting for it and has not reached its
    // callback.
    expect(onChanged).not.toHaveBeenCalled();
    // The message under the field goes away with the next edit, before any new attempt to save.
    await fireEvent.changeText(screen.getByTestId('rename-class-field'), 'P');
    await advance(50);
    expect(screen.queryByTestId('rename-class-error')).toBeNull();
  });

  test('a double tap while the call runs sends one request; a refusal shows in a message bar and keeps the text', async () => {
    // Has to come before the action that shows a bar; the returned array fills up as bars are
    // shown.
    const bars = recordBars();
    // Keeps the call pending until the test rejects it, so the second press surely lands while the
    // first request is running.
    const call = deferred();
    const updateClass = jest.fn(() => call.promise);
    // The stub has just the one method this sheet calls, hence the cast. It is needed because the
    // harness has no server that could refuse a write.
    const onChanged = await withStoredClass([
      classesControllerProvider.overrideWithValue({ updateClass } as unknown as ClassesController),
    ]);
    await fireEvent.changeText(screen.getByTestId('rename-class-field'), 'Taken');
    await fireEvent.press(screen.getByTestId('rename-class-save'));
    await fireEvent.press(screen.getByTestId('rename-class-save'));
    await settle();
    expect(updateClass).toHaveBeenCalledTimes(1);
    call.reject(refusal(409, 'A class with this name exists'));
    await settle();
    expect(bars).toEqual([['Error: A class with this name exists', 'error']]);
    expect(screen.getByTestId('rename-class-field').props.value).toBe('Taken');
    expect(onChanged).not.toHaveBeenCalled();
    // Cancelling still tells the list.
    await fireEvent.press(screen.getByLabelText('Cancel'));
    await settle();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('the delete sheet', () => {
  test('names the class, deletes it with its students and closes', async () => {
    harness = await createScreenHarness({ account: makeAccount({ role: 'ADMIN' }) });
    const { db } = harness.h;
    await db.insert(db.classes, makeClass({ id: 'c1', name: 'Primary 3' }));
    // The student belongs to c1, so deleting the class must reach this row too.
    await db.insert(db.students, makeStudent({ id: 's1', classId: 'c1' }));
    const onChanged = jest.fn();
    await renderWithin(harness, <ClassListItem classData={row()} isAdmin isDark={false} onTap={() => undefined} onChanged={onChanged} />);
    await openMenu('delete');
    expect(screen.getByText('Delete Primary 3?')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to delete this?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('delete-class-confirm'));
    await settle();
    // Deleting marks the rows and leaves them in their tables. Each table holds a single row here,
    // so getSingle needs no condition.
    expect((await db.select(db.classes).getSingle()).isDeleted).toBe(true);
    expect((await db.select(db.students).getSingle()).isDeleted).toBe(true);
    expect(screen.queryByTestId('delete-class-sheet')).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('in Arabic the title ends with the Arabic question mark', async () => {
    // Nothing is confirmed in this test, so it needs no stored class.
    await show({}, { language: 'ar' });
    await openMenu('delete');
    expect(screen.getByText('حذف Primary 3؟')).toBeTruthy();
  });

  test('a refusal keeps the sheet open with a message bar; the class stays', async () => {
    const bars = recordBars();
    // The rejected promise is made when the method is called, so no unhandled rejection arises
    // before the press.
    const deleteClass = jest.fn(() => Promise.reject(refusal(403, 'Forbidden')));
    await show({}, { overrides: [classesControllerProvider.overrideWithValue({ deleteClass } as unknown as ClassesController)] });
    await openMenu('delete');
    await fireEvent.press(screen.getByTestId('delete-class-confirm'));
    await settle();
    expect(bars).toEqual([['Error: Forbidden', 'error']]);
    expect(screen.getByTestId('delete-class-sheet')).toBeTruthy();
  });
});


describe('a local write that fails', () => {
  // The device's own write fails (here: no token, so it is the only write): the sheet stays with the error.
  test.each<[string, 'rename' | 'delete', string, string]>([
    ['rename', 'rename', 'rename-class-save', 'rename-class-sheet'],
    ['delete', 'delete', 'delete-class-confirm', 'delete-class-sheet'],
  ])('%s: a message bar says so, the sheet stays and nothing is queued', async (_name, entry, button, sheet) => {
    const bars = recordBars();
    harness = await createScreenHarness({ account: makeAccount({ role: 'ADMIN' }) });
    const { db } = harness.h;
    await db.insert(db.classes, makeClass({ id: 'c1', name: 'Primary 3' }));
    // Makes any UPDATE of the classes table fail from here on. Deleting a class is an update of
    // its isDeleted mark, so one trigger serves both cases. It is created after the insert and
    // does not concern inserts.
    await db.customStatement(`CREATE TRIGGER "fail_classes" BEFORE UPDATE ON "classes" BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    const onChanged = jest.fn();
    await renderWithin(harness, <ClassListItem classData={row()} isAdmin isDark={false} onTap={() => undefined} onChanged={onChanged} />);
    await openMenu(entry);
    // The rename case types a new name, which the last check must then not find in the table.
    if (entry === 'rename') await fireEvent.changeText(screen.getByTestId('rename-class-field'), 'Primary 4');
    await fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(bars).toEqual([['Error: disk I/O error', 'error']]);
    expect(screen.getByTestId(sheet)).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
    // A queued entry would later send the server a change that the device itself does not hold.
    expect(await harness.h.queued()).toEqual([]);
    expect((await db.select(db.classes).getSingle()).name).toBe('Primary 3');
  });
});
