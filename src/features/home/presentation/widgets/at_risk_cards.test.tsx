/*
 * Renders the at-risk cards over a test database and checks their texts, colours and contact
 * links. A test stores its students through atRisk, which also builds the entries the widget is
 * given, then renders them with show. Links go to a recording opener, so a test compares exact
 * addresses and nothing leaves the process. The last group changes the database under a mounted
 * card, which shows that the card follows the stored rows and not only the entry it was given.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { eq } from 'drizzle-orm';

import { type AppDatabase } from '@/core/database/app_database';
import { ClassesCompanion, StudentsCompanion, UserStudentPreferencesCompanion } from '@/core/database/companions';
import { createTestDatabase } from '@/core/database/testing';
import { argb } from '@/core/theme/colors';
import { atRiskRateColor } from '@/core/components/global_at_risk_widget';
import { advance, closeRendered, flush, makeAccount, recordingOpener, type RecordingOpener, renderWithApp } from '@/features/home/testing/render_with_app';
import { AtRiskStudent } from '@/features/statistics/data/statistics_repository';
import { AttendanceFixture } from '@/features/attendance/testing/attendance_fixtures';
import { AtRiskCards } from './at_risk_cards';

let db: AppDatabase;
let fixture: AttendanceFixture;
/**
 * `asked` holds the links whose support was queried, `opened` the ones that were then opened. The
 * difference tells a refused link from one that was never tried.
 */
let opener: RecordingOpener;

beforeEach(async () => {
  jest.useFakeTimers();
  db = await createTestDatabase();
  fixture = new AttendanceFixture(db);
  opener = recordingOpener();
  await fixture.addClass('c1', { name: 'Grade 3' });
});

afterEach(() => closeRendered(db));

/** A stored student and its at-risk entry. */
async function atRisk(id: string, init: { name?: string; phone?: string | null; className?: string | null; percentage?: number; present?: number; total?: number; run?: number } = {}) {
  // Only undefined falls back to the default number. With `??` a null phone would turn into the
  // default too, and the cases without a phone could not be written. The class name below follows
  // the same rule.
  await fixture.addStudent(id, 'c1', { name: init.name ?? `Student ${id}`, phone: init.phone === undefined ? '01001234567' : init.phone });
  // Read back from the database, so the entry's id and phone are the stored ones.
  const student = await db.select(db.students).where(eq(db.students.id, id)).getSingle();
  const className = init.className === undefined ? 'Grade 3' : init.className;
  // The numbers are passed on as given and not derived from one another or from stored sessions. A
  // test that sets only the percentage to 75 still has 3 of 10 as its counts.
  return new AtRiskStudent(student, className, init.run ?? 4, student.phone, init.present ?? 3, init.total ?? 10, init.percentage ?? 30);
}

async function show(students: AtRiskStudent[], options: { language?: 'ar' | 'en'; account?: ReturnType<typeof makeAccount> | null } = {}) {
  const view = await renderWithApp(<AtRiskCards students={students} isDark={false} />, { db, opener, ...options });
  return view;
}

describe('what the card shows', () => {
  test('an empty list: only the all-clear card, no header', async () => {
    await show([]);
    expect(screen.getByText('Great job! No students are currently at risk.')).toBeTruthy();
    expect(screen.queryByText('At Risk Students')).toBeNull();
  });

  test('the header counts the students; a card shows name, class, counts, run and rounded percentage', async () => {
    await show([await atRisk('s1', { name: 'mina George', percentage: 66.5, present: 2, total: 3, run: 5 }), await atRisk('s2', { className: null })]);
    expect(screen.getByText('At Risk Students')).toBeTruthy();
    // The texts are chosen to differ: 2 is only the number of students, 5 only the run. getByText
    // throws when more than one node matches.
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('mina George')).toBeTruthy();
    expect(screen.getByText('M')).toBeTruthy();
    // 66.5 is rounded up to 67 for display.
    expect(screen.getByText('67%')).toBeTruthy();
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByText('Unknown class')).toBeTruthy();
    // Both students belong to class c1 in the database, but the second entry has no class name.
    // One match shows that the card takes the name from the entry.
    expect(screen.getAllByText('Grade 3')).toHaveLength(1);
  });

  test('Arabic texts', async () => {
    await show([await atRisk('s1', { phone: null })], { language: 'ar' });
    for (const text of ['محتاجين افتقاد', 'حاضر', 'متتالي', 'لا يوجد هاتف']) expect(screen.getByText(text)).toBeTruthy();
  });

  // Each limit is paired with a value 0.1 below it: one colour from 75 up, the second from 50 to
  // below 75, the third below 50. The unrounded percentage decides, so 74.9 reads "75%" but has
  // the middle colour, and 49.9 reads "50%" in the lowest.
  test.each([
    [75, 0xff25d366],
    [74.9, 0xffffc107],
    [50, 0xffffc107],
    [49.9, 0xffc0392b],
  ])('%d %% takes its colour (%#)', async (percentage, colour) => {
    expect(atRiskRateColor(percentage)).toBe(colour);
    await show([await atRisk('s1', { percentage })]);
    expect(screen.getByText(`${Math.round(percentage)}%`)).toHaveStyle({ color: argb(colour) });
  });

  // Only null and the empty text count as no phone. Blanks are not trimmed away, so three of them
  // still bring up the buttons.
  test.each([
    ['none', null, false],
    ['empty', '', false],
    ['blanks only', '   ', true],
  ])('a phone that is %s: actions shown %s', async (_name, phone, actions) => {
    await show([await atRisk('s1', { phone })]);
    expect(screen.queryByRole('button', { name: 'Call' }) !== null).toBe(actions);
    expect(screen.queryByRole('button', { name: 'WhatsApp' }) !== null).toBe(actions);
    expect(screen.queryByText('No Phone') !== null).toBe(!actions);
  });
});

describe('links', () => {
  test('tapping the card opens the student', async () => {
    const { router } = await show([await atRisk('s1', { name: 'Mina' })]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Mina' })));
    expect(router.push).toHaveBeenCalledWith('/students/s1');
  });

  test('Call opens the dialer with the whole stored text, each blank percent-encoded', async () => {
    const { router } = await show([await atRisk('s1', { phone: '+20 100 123 4567' })]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call' })));
    await flush(db);
    // The plus sign stays as it is and the three blanks become %20.
    expect(opener.opened).toEqual(['tel:+20%20100%20123%204567']);
    // The button lies on a card that can itself be pressed, so a tap on it must not open the
    // student as well.
    expect(router.push).not.toHaveBeenCalled();
  });

  test('WhatsApp opens the chat with the digits only and the filled-in message, all of it percent-encoded', async () => {
    // An own message belongs to a pair of user and student. The user id has to match the account
    // signed in by default, or the card would fall back to another text.
    await db.insert(
      db.userStudentPreferences,
      new UserStudentPreferencesCompanion({ userId: 'u1', studentId: 's1', customWhatsappMessage: 'سلام [firstname] & أهلاً', createdAt: new Date(), updatedAt: new Date() }),
    );
    await show([await atRisk('s1', { name: 'Mina George', phone: '+20 100-123 4567' })]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' })));
    await flush(db);
    // The plus, the blanks and the hyphen are dropped from the number, which leaves 201001234567.
    // In the text "&" becomes %26, as a bare one would end the text parameter and cut off the rest
    // of the message.
    expect(opener.opened).toEqual([`https://wa.me/201001234567?text=${'%D8%B3%D9%84%D8%A7%D9%85'}%20Mina%20%26%20${encodeURIComponent('أهلاً')}`]);
  });

  test("the account's template fills in the name when the student has no message of their own", async () => {
    await show([await atRisk('s1', { name: 'Mina George' })], { account: makeAccount({ whatsappTemplate: "Hi {name}, (it's me)!" }) });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' })));
    await flush(db);
    // encodeURIComponent leaves the apostrophe, the brackets and the exclamation mark alone but
    // turns the comma into %2C. The number is digits already and keeps its leading 0.
    expect(opener.opened).toEqual(["https://wa.me/01001234567?text=Hi%20Mina%20George%2C%20(it's%20me)!"]);
  });

  // The second case mixes blanks with a line break, so comparing with the empty text alone would
  // not be enough.
  test.each([
    ['empty', ''],
    ['blanks only', '  \n  '],
  ])('an own message that is %s counts as none: the template is sent', async (_case, own) => {
    await db.insert(
      db.userStudentPreferences,
      new UserStudentPreferencesCompanion({ userId: 'u1', studentId: 's1', customWhatsappMessage: own, createdAt: new Date(), updatedAt: new Date() }),
    );
    await show([await atRisk('s1', { name: 'Mina George' })], { account: makeAccount({ whatsappTemplate: 'Hi [firstname]' }) });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' })));
    await flush(db);
    expect(opener.opened).toEqual(['https://wa.me/01001234567?text=Hi%20Mina']);
  });

  test('a link the phone cannot open: nothing opens, nothing is said', async () => {
    opener.canOpen = false;
    await show([await atRisk('s1')]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' })));
    await flush(db);
    // One query for each button and no opening: support is asked first, and a refusal ends the
    // attempt without a message.
    expect(opener.asked).toHaveLength(2);
    expect(opener.opened).toEqual([]);
  });

  test('without a signed-in account WhatsApp does nothing', async () => {
    await show([await atRisk('s1')], { account: null });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' })));
    await flush(db);
    // The tap ends before the link is even queried.
    expect(opener.asked).toEqual([]);
  });
});

describe('a student this account can no longer see', () => {
  // The changes are wrapped in functions because the table is built while the tests are being
  // collected, before beforeEach has set `db`.
  test.each([
    ['the student is deleted', () => db.update(db.students).where(eq(db.students.id, 's1')).write(new StudentsCompanion({ isDeleted: true }))],
    ['the class is deleted (taken away)', () => db.update(db.classes).where(eq(db.classes.id, 'c1')).write(new ClassesCompanion({ isDeleted: true }))],
    ['the class row is gone', () => db.delete(db.classes).where(eq(db.classes.id, 'c1')).go()],
  ])('%s: the card offers no contact actions any more, and a tap already under way opens nothing', async (_name, remove) => {
    await show([await atRisk('s1')]);
    // Fetched while the student is still visible, because the button can no longer be found once
    // the card has redrawn.
    const call = screen.getByRole('button', { name: 'Call' });
    await act(async () => {
      await remove();
    });
    // The press lands in the moment before the card redraws.
    await act(async () => fireEvent.press(call));
    await advance(db, 10);
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
    // The press came through a button the card had offered, yet no link was opened for a student
    // who is no longer visible.
    expect(opener.opened).toEqual([]);
  });
});
