/*
 * Renders the app at a student's page and checks what the user sees, which address or app is
 * opened, and what ends up in the device's database and sync queue. Most tests call open, which
 * builds a harness, inserts student s1 and renders its page; tests that need other rows or another
 * starting route do those steps themselves, with the rows written before the render. The harness
 * sits in one shared variable so that a single afterEach can close it. Where a test must count
 * calls or force a failure, it swaps studentsControllerProvider for a small fake; the others read
 * the resulting rows back. Two tables call mayChangeNote and editedPhone directly, without a
 * screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';

import { makeNote, makeStudent } from '@/core/database/test_support';
import { type Override } from '@/core/providers';
import { routerProvider } from '@/core/router/router_provider';
import { AttendanceFixture } from '@/features/attendance/testing/attendance_fixtures';
import { User } from '@/features/auth/domain/user';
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
import { studentsControllerProvider, type StudentsController } from '@/features/students/data/students_controller';
import { editedPhone } from '../widgets/edit_student_sheet';
import { mayChangeNote } from '../widgets/notes_section';

// Jest hoists these calls above the imports, so the page and this test share the same mock
// functions. Both functions here return undefined until a test gives them a result, so each
// contact test that presses WhatsApp or the phone row sets them first.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

withScreenClock();

/**
 * Assigned by open or by the test itself; a test must not build a second harness, because only the
 * last one assigned is closed.
 */
let harness: ScreenHarness;
afterEach(async () => {
  // The optional call covers a run in which no screen was opened yet, such as the mayChangeNote
  // table run by itself.
  await harness?.close();
  jest.restoreAllMocks();
  // The Linking and Clipboard mocks live as long as the module, so their recorded calls are wiped
  // here; otherwise a check on openURL could be met by an earlier test's call.
  jest.clearAllMocks();
});

/**
 * The id u1 matters: the notes tests write authorId u1 for the servant's own note and u2 for
 * someone else's.
 */
const servant = makeAccount({ id: 'u1', name: 'Mina' });

/**
 * Builds the account by a round trip through its JSON form, with the template laid over the other
 * fields, so the result is a real User and not a plain object.
 */
function withTemplate(template: string | null, role: 'ADMIN' | 'SERVANT' = 'SERVANT', id = 'u1'): User {
  const base = makeAccount({ id, role });
  return User.fromJson({ ...base.toJson(), whatsappTemplate: template });
}

/**
 * Opens the page of student s1 with the given columns changed. The account is the servant unless
 * the options name another. The row is in the database before the first render, so the page does
 * not start out on an absent student.
 */
async function open(fields: Parameters<typeof makeStudent>[0] = {}, options: { account?: User; overrides?: Override[]; language?: 'ar' | 'en' } = {}) {
  harness = await createScreenHarness({ account: options.account ?? servant, overrides: options.overrides, language: options.language });
  const { db } = harness.h;
  // The fields are spread last, so a test can replace any default, including isDeleted, which the
  // first test below sets to true.
  await db.insert(db.students, makeStudent({ id: 's1', name: 'Mina Samir', classId: 'c1', isDeleted: false, ...fields }));
  await renderAppAt(harness, '/students/s1');
  await settle();
  await advance(1000);
}

describe('the page', () => {
  // Deletion only sets a flag on the row. StudentsRepository.watchStudent filters by id alone,
  // unlike the two list queries, which leave deleted students out.
  test('an unknown id says so; a soft-deleted student is still shown', async () => {
    await open({ isDeleted: true });
    expect(screen.getByTestId('student-name')).toHaveTextContent('Mina Samir');
    // This id has no row at all, for which watchStudent gives null; that is a different case from
    // the flagged row above.
    await harness.container.read(routerProvider).go('/students/nobody');
    await settle();
    expect(screen.getByText('Student not found')).toBeTruthy();
  });

  // Only the phone is set here; the address and birth date rely on makeStudent leaving them empty.
  // No attendance was inserted either, hence no history section.
  test('without a phone there is no phone row and no WhatsApp bar; without an address or birth date both say so', async () => {
    await open({ phone: null });
    expect(screen.queryByTestId('student-phone-row')).toBeNull();
    expect(screen.queryByTestId('student-whatsapp')).toBeNull();
    expect(screen.getByText('No address provided')).toBeTruthy();
    // Exactly one match is required: the birth date says "Not set", while the address has its own
    // wording.
    expect(screen.getAllByText('Not set')).toHaveLength(1);
    expect(screen.queryByTestId('attendance-history')).toBeNull();
  });

  // An empty string has no first character to take as the initial, so the page needs a fallback.
  test('an empty name shows a placeholder initial, not a crash', async () => {
    await open({ name: '' });
    expect(screen.getByTestId('student-initial')).toHaveTextContent('?');
  });

  test('the history by month with its figure; a day opens its session with the student marked', async () => {
    harness = await createScreenHarness({ account: servant });
    const f = new AttendanceFixture(harness.h.db);
    await f.addClass('c1');
    await f.addStudent('s1', 'c1', { name: 'Mina' });
    // Date counts months from 0, so these are four Sundays in February and one in March. The
    // student is present at 3 of 5, which is 60%. February alone would be 3 of 4, or 75%, so the
    // figure below also proves that the total spans both months.
    const sessions: Array<[string, Date, string]> = [
      ['x1', new Date(2024, 1, 4, 10), 'PRESENT'],
      ['x2', new Date(2024, 1, 11, 10), 'PRESENT'],
      ['x3', new Date(2024, 1, 18, 10), 'PRESENT'],
      ['x4', new Date(2024, 1, 25, 10), 'ABSENT'],
      ['x5', new Date(2024, 2, 3, 10), 'ABSENT'],
    ];
    // The session goes in before the record that refers to it by id.
    for (const [id, date, status] of sessions) {
      await f.addSession(id, 'c1', date);
      await f.addRecord(`r-${id}`, id, 's1', status);
    }
    await renderAppAt(harness, '/students/s1');
    await settle();
    await advance(1000);
    expect(screen.getByTestId('history-overall')).toHaveTextContent('60% Present');
    expect(screen.getByTestId('history-month-2024-2')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('history-day-x2'));
    const top = harness.container.read(routerProvider).current;
    expect(top?.location).toBe('/attendance/x2');
    // The student to mark travels in the route's extra and not in its address, so the two are
    // checked separately.
    expect(top?.extra).toEqual({ highlightStudentId: 's1' });
  });
});

describe('the birthday card', () => {
  test.each([
    ['today', 0, /Today is their birthday/],
    ['tomorrow', 1, /In 0 months, 1 days/],
    ['in 45 days', 45, /In 1 months, 15 days/],
  ])('a birthday %s', async (_what, daysAhead, shown) => {
    const now = new Date();
    // Date carries surplus days into the next month or year: 45 days after 20 December is written
    // as 65 December and becomes 3 February. The cases therefore do not depend on the day the
    // tests run staying inside one month.
    const born = new Date(now.getFullYear() - 10, now.getMonth(), now.getDate() + daysAhead);
    await open({ birthdate: born });
    // The countdown treats a month as 30 days, so 45 days reads as 1 month and 15 days whatever
    // the calendar months in between.
    expect(screen.getByTestId('birthday-next')).toHaveTextContent(shown);
    // Someone born ten years ago today has turned 10; with the birthday still ahead, the age is 9.
    expect(screen.getByTestId('birthday-age')).toHaveTextContent(`${daysAhead === 0 ? 10 : 9} years old`);
  });

  test('a birth date in the future shows no age', async () => {
    const now = new Date();
    // The first of January next year lies in the future on whatever day the test runs.
    await open({ birthdate: new Date(now.getFullYear() + 1, 0, 1) });
    expect(screen.queryByTestId('birthday-age')).toBeNull();
  });

  test('in Arabic the age and countdown read in Arabic', async () => {
    const now = new Date();
    // Twelve years back but with the birthday tomorrow gives 11 completed years and a countdown of
    // 0 months and 1 day.
    await open({ birthdate: new Date(now.getFullYear() - 12, now.getMonth(), now.getDate() + 1) }, { language: 'ar' });
    expect(screen.getByTestId('birthday-age')).toHaveTextContent('11 سنة');
    expect(screen.getByTestId('birthday-next')).toHaveTextContent('خلال 0 شهر و 1 يوم');
  });
});

describe('contact', () => {
  // The casts only tell TypeScript that these are the mocks declared at the top; they are the same
  // functions the page calls.
  const canOpen = Linking.canOpenURL as jest.Mock;
  const openUrl = Linking.openURL as jest.Mock;

  test('the phone shows grouped; copying copies the stored text; a tap dials digits only', async () => {
    const bars = recordBars();
    canOpen.mockResolvedValue(true);
    openUrl.mockResolvedValue(true);
    // One stored text takes three forms. On screen the leading 0 gives way to +20 and the digits
    // are grouped, the clipboard gets the text with its hyphens untouched, and the dial address
    // drops the hyphens but keeps the 0.
    await open({ phone: '0101-234-5678' });
    expect(screen.getByTestId('student-phone')).toHaveTextContent('+20 101 234 5678');
    await fireEvent.press(screen.getByTestId('student-copy-phone'));
    await settle();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('0101-234-5678');
    expect(bars).toEqual([['Phone number copied', 'info']]);
    await fireEvent.press(screen.getByTestId('student-phone-row'));
    await settle();
    expect(openUrl).toHaveBeenCalledWith('tel:01012345678');
  });

  test('a send asks for the user’s message again and opens the WhatsApp app with the filled template', async () => {
    canOpen.mockResolvedValue(true);
    openUrl.mockResolvedValue(true);
    // Null means the user has no message of their own for this student, so the account's template
    // is used.
    const getStudentPreference = jest.fn(async () => null);
    await open(
      { phone: '01012345678' },
      { account: withTemplate('Hi [firstname] & {name}'), overrides: [studentsControllerProvider.overrideWithValue({ getStudentPreference } as unknown as StudentsController)] },
    );
    await fireEvent.press(screen.getByTestId('student-whatsapp'));
    await settle();
    await fireEvent.press(screen.getByTestId('student-whatsapp'));
    await settle();
    // Two presses and two calls: the answer is asked for on each send and not remembered, and
    // opening the page does not ask by itself.
    expect(getStudentPreference).toHaveBeenCalledTimes(2);
    // [firstname] becomes Mina and {name} becomes Mina Samir. The ampersand must be encoded as
    // %26, or it would end the text parameter early. The number loses its leading 0 and gains 20,
    // without a plus sign.
    expect(openUrl).toHaveBeenLastCalledWith(`whatsapp://send?phone=201012345678&text=${encodeURIComponent('Hi Mina & Mina Samir')}`);
  });

  test('without the app the web address is opened; with neither, a message bar says so', async () => {
    const bars = recordBars();
    // Answers as a phone without WhatsApp would: the whatsapp: scheme cannot be opened, a web
    // address can.
    canOpen.mockImplementation(async (url: string) => url.startsWith('https:'));
    openUrl.mockResolvedValue(true);
    const getStudentPreference = jest.fn(async () => 'Custom {name}');
    await open({ phone: '+20 101 234 5678' }, { overrides: [studentsControllerProvider.overrideWithValue({ getStudentPreference } as unknown as StudentsController)] });
    await fireEvent.press(screen.getByTestId('student-whatsapp'));
    await settle();
    // The user's own message is sent as written, so {name} stays unfilled, unlike in the account's
    // template. A number stored with +20 does not get the country code twice.
    expect(openUrl).toHaveBeenCalledWith(`https://wa.me/201012345678?text=${encodeURIComponent('Custom {name}')}`);
    canOpen.mockResolvedValue(false);
    await fireEvent.press(screen.getByTestId('student-whatsapp'));
    await settle();
    // The list holds this one entry, so the earlier send through the web address showed no bar.
    expect(bars).toEqual([['Could not launch WhatsApp', 'error']]);
  });

  test('the customise sheet starts with the template, saves what is typed, and keeps it when the save fails', async () => {
    const bars = recordBars();
    // A promise the test settles by hand keeps the save pending, which leaves time for a second
    // press while the first is still on its way.
    const save = deferred();
    const saveStudentPreference = jest.fn(() => save.promise);
    const getStudentPreference = jest.fn(async () => null);
    await open(
      { phone: '01012345678' },
      { overrides: [studentsControllerProvider.overrideWithValue({ getStudentPreference, saveStudentPreference } as unknown as StudentsController)] },
    );
    await fireEvent.press(screen.getByTestId('student-whatsapp-customise'));
    await settle();
    expect(screen.getByTestId('whatsapp-message-field').props.value).toBe('ازيك يا Mina');
    await fireEvent.changeText(screen.getByTestId('whatsapp-message-field'), 'Hello there');
    await fireEvent.press(screen.getByTestId('whatsapp-message-save'));
    await fireEvent.press(screen.getByTestId('whatsapp-message-save'));
    // The second press came before the first save had settled and must not start another.
    expect(saveStudentPreference).toHaveBeenCalledTimes(1);
    save.reject(new Error('offline'));
    await settle();
    expect(bars).toEqual([['Error saving: offline', 'error']]);
    // The failed save leaves the sheet open with the typed text, so the user can try again without
    // writing it anew.
    expect(screen.getByTestId('whatsapp-message-field').props.value).toBe('Hello there');
  });
});

describe('notes', () => {
  test.each([
    ['a servant, own note', makeAccount({ id: 'u1' }), 'u1', true],
    ['a servant, someone else’s note', makeAccount({ id: 'u1' }), 'u2', false],
    ['an administrator, anyone’s note', makeAccount({ id: 'a1', role: 'ADMIN' }), 'u2', true],
    ['nobody signed in', null, 'u1', false],
  ])('%s: may change %s', (_what, account, authorId, may) => {
    // The rule needs only the note's author, so no full note is built. An administrator passes for
    // any author; a servant needs a matching id; without an account the answer is no, even for u1.
    expect(mayChangeNote(account, { authorId })).toBe(may);
  });

  test('the menu shows on the servant’s own notes only; an unknown author shows "Unknown" and "?"', async () => {
    harness = await createScreenHarness({ account: servant });
    const { db } = harness.h;
    await db.insert(db.students, makeStudent({ id: 's1', name: 'Mina', isDeleted: false }));
    // Month 2 is March and 14:05 is shown on the 12-hour clock as 02:05 PM.
    await db.insert(db.notes, makeNote({ id: 'n1', studentId: 's1', authorId: 'u1', authorName: 'Mina', content: 'Mine', isDeleted: false, createdAt: new Date(2024, 2, 3, 14, 5) }));
    await db.insert(db.notes, makeNote({ id: 'n2', studentId: 's1', authorId: 'u2', authorName: null, content: 'Theirs', isDeleted: false }));
    await renderAppAt(harness, '/students/s1');
    await settle();
    await advance(1500);
    expect(screen.getByTestId('note-menu-n1')).toBeTruthy();
    expect(screen.queryByTestId('note-menu-n2')).toBeNull();
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.getByTestId('note-time-n1')).toHaveTextContent('03/03/2024 • 02:05 PM');
  });

  test('a note is added after a refusal of a blank one, edited, and deleted, each written on the device and queued', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('student-add-note'));
    await advance(400);
    // Three spaces, not an empty text, so the check has to look past whitespace.
    await fireEvent.changeText(screen.getByTestId('note-field'), '   ');
    await fireEvent.press(screen.getByTestId('note-save'));
    await settle();
    expect(screen.getByTestId('note-error')).toHaveTextContent('Please write the note first');
    await fireEvent.changeText(screen.getByTestId('note-field'), 'Came with his brother');
    await fireEvent.press(screen.getByTestId('note-save'));
    await until(() => screen.queryByTestId('note-sheet') === null, 'the sheet to close');
    await settle();
    await advance(1500);
    expect(screen.getByText('Came with his brother')).toBeTruthy();
    const { db } = harness.h;
    // The note's id is made during the save, so it is read back from the database to build the
    // test ids of its menu.
    const [note] = await db.select(db.notes).get();
    expect(note.authorId).toBe('u1');

    await fireEvent.press(screen.getByTestId(`note-menu-${note.id}`));
    await fireEvent.press(screen.getByTestId(`note-menu-${note.id}-edit`));
    await advance(400);
    await fireEvent.changeText(screen.getByTestId('note-field'), 'Came with his sister');
    await fireEvent.press(screen.getByTestId('note-save'));
    await until(() => screen.queryByTestId('note-sheet') === null, 'the edit sheet to close');
    await settle();
    expect(screen.getByText('Came with his sister')).toBeTruthy();

    await fireEvent.press(screen.getByTestId(`note-menu-${note.id}`));
    await fireEvent.press(screen.getByTestId(`note-menu-${note.id}-delete`));
    await advance(400);
    await fireEvent.press(screen.getByTestId('delete-note-confirm'));
    await settle();
    await advance(500);
    expect(screen.getByText('No notes yet.')).toBeTruthy();
    // Each step leaves its own queue entry, in the order it was made: the later edit and deletion
    // are not folded into the creation that still waits. Only the entity type and the operation
    // are compared, since the ids vary.
    expect((await harness.h.queued()).map((q) => [q[0], q[2]])).toEqual([
      ['NOTE', 'CREATE'],
      ['NOTE', 'UPDATE'],
      ['NOTE', 'DELETE'],
    ]);
  });
});

describe('edit and delete', () => {
  test.each([
    ['an untouched stored phone stays', '+201012345678', false, '', '+201012345678'],
    ['an untouched empty phone is none', '', false, '', null],
    ['a typed phone has its dial code', null, true, '+201012345678', '+201012345678'],
    ['an emptied phone is none, not the dial code', '+201012345678', true, '', null],
  ])('%s', (_what, stored, touched, full, saved) => {
    // The typed number counts only once the field was touched: the first row passes an empty one
    // and still keeps the stored phone. An empty phone is saved as null in both cases, touched or
    // not.
    expect(editedPhone(stored, touched, full)).toBe(saved);
  });

  test('the edit writes the changed fields: a national number typed with its 0 gets +20; an emptied address is none', async () => {
    await open({ phone: '+201012345678', address: 'Shubra' });
    await fireEvent.press(screen.getByTestId('student-edit'));
    await advance(400);
    // The field holds the national part alone, without +20, so the dial code has to be put back on
    // saving.
    expect(screen.getByTestId('edit-student-phone').props.value).toBe('1012345678');
    await fireEvent.changeText(screen.getByTestId('edit-student-name'), ' Mina S. ');
    await fireEvent.changeText(screen.getByTestId('edit-student-phone'), '01198765432');
    await fireEvent.changeText(screen.getByTestId('edit-student-address'), '');
    await fireEvent.press(screen.getByTestId('edit-student-save'));
    await until(() => screen.queryByTestId('edit-student-sheet') === null, 'the sheet to close');
    const { db } = harness.h;
    const row = await db.select(db.students).getSingle();
    // The name is trimmed, and 01198765432 loses its 0 before +20 goes in front. The emptied
    // address arrives as null, which StudentsRepository.updateStudent takes as a change because it
    // tests for undefined; a plain ?? there would bring back Shubra.
    expect([row.name, row.phone, row.address]).toEqual(['Mina S.', '+201198765432', null]);
    await settle();
    expect(screen.getByTestId('student-name')).toHaveTextContent('Mina S.');
  });

  test('a blank name is refused; a refusal from the server keeps the sheet with a message bar', async () => {
    const bars = recordBars();
    const updateStudent = jest.fn(() => Promise.reject(refusal(422, 'Invalid phone')));
    await open({}, { overrides: [studentsControllerProvider.overrideWithValue({ updateStudent, getStudentPreference: async () => null } as unknown as StudentsController)] });
    await fireEvent.press(screen.getByTestId('student-edit'));
    await advance(400);
    await fireEvent.changeText(screen.getByTestId('edit-student-name'), '  ');
    await fireEvent.press(screen.getByTestId('edit-student-save'));
    await settle();
    expect(screen.getByTestId('edit-student-name-error')).toHaveTextContent('Please enter a name');
    // The blank name is stopped in the sheet, before the controller is called; only the second
    // save below reaches the fake and its refusal.
    expect(updateStudent).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByTestId('edit-student-name'), 'Mina');
    await fireEvent.press(screen.getByTestId('edit-student-save'));
    await settle();
    expect(bars).toEqual([['Error: Invalid phone', 'error']]);
    expect(screen.getByTestId('edit-student-sheet')).toBeTruthy();
  });

  test('deleting closes the sheet and the page', async () => {
    harness = await createScreenHarness({ account: servant });
    const { db } = harness.h;
    await db.insert(db.students, makeStudent({ id: 's1', name: 'Mina', isDeleted: false }));
    // Starts on the class list and pushes the student's page on top, so that there is a page to
    // return to once it closes; open would start on the student's page itself.
    await renderAppAt(harness, '/classes');
    await harness.container.read(routerProvider).push('/students/s1');
    await settle();
    await advance(1000);
    await fireEvent.press(screen.getByTestId('student-delete'));
    await advance(400);
    expect(screen.getByText('Delete Student?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('delete-student-confirm'));
    await until(() => harness.container.read(routerProvider).location === '/classes', 'the page to close');
    // The row is still found after the deletion, only flagged.
    expect((await db.select(db.students).getSingle()).isDeleted).toBe(true);
  });
});

describe('a local write that fails', () => {
  // With no token the device's own write is the only one: when it fails, the sheet stays with the error.
  test.each<[string, string, string, string]>([
    ['edit', 'student-edit', 'edit-student-save', 'edit-student-sheet'],
    ['delete', 'student-delete', 'delete-student-confirm', 'delete-student-sheet'],
  ])('%s: a message bar says so, the sheet stays and nothing is queued', async (name, opener, button, sheet) => {
    const bars = recordBars();
    await open();
    const { db } = harness.h;
    // The trigger aborts updates only, so inserts still work. It stops both cases because
    // StudentsRepository also carries out a deletion as an update, setting deletedAt and
    // isDeleted.
    await db.customStatement(`CREATE TRIGGER "fail_students" BEFORE UPDATE ON "students" BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    await fireEvent.press(screen.getByTestId(opener));
    await advance(400);
    // The new name lets the last check tell an aborted write from a saved one.
    if (name === 'edit') await fireEvent.changeText(screen.getByTestId('edit-student-name'), 'Mina S.');
    await fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(bars).toEqual([['Error: disk I/O error', 'error']]);
    expect(screen.getByTestId(sheet)).toBeTruthy();
    // The change must not be queued when the device's own write failed, or the server would later
    // receive something the phone never stored.
    expect(await harness.h.queued()).toEqual([]);
    const row = await db.select(db.students).getSingle();
    expect([row.name, row.isDeleted]).toEqual(['Mina Samir', false]);
  });
});
