/*
 * Checks the birthday section from its arithmetic up to the screen: the day count to the next
 * birthday, the 30-day window with its order, the month names, and then the rendered cards. The
 * pure helpers are given the current moment as an argument, whereas the section is rendered
 * without one, so those tests freeze the system clock on 20 December. That date makes the window
 * run across the year end, and the expected countdowns depend on it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type AppDatabase } from '@/core/database/app_database';
import { Student } from '@/core/database/rows';
import { createTestDatabase } from '@/core/database/testing';
import { daysUntilBirthday, monthAbbreviation, upcomingBirthdays, UpcomingBirthdaysSection } from '@/core/components/upcoming_birthdays_section';
import { closeRendered, renderWithApp } from '@/features/home/testing/render_with_app';

const created = new Date(2020, 0, 1);

/**
 * Only id, birthdate and name matter to these tests; the birthdate may be null, and the name falls
 * back to one made from the id.
 */
function student(id: string, birthdate: Date | null, name = `Student ${id}`): Student {
  return new Student({ id, name, phone: null, address: null, birthdate, classId: 'c1', createdAt: created, updatedAt: created, deletedAt: null, isDeleted: false });
}

describe('days until the next birthday', () => {
  // Each row holds the present moment, the birthdate and the expected days. Whole calendar days
  // count, not hours: 23:59 on 10 June is still 1 day before 11 June. A birthday just past gives
  // 365 - 1 = 364, or 365 when a 29 February lies in between. From 20 March to 5 April is 11 + 5 =
  // 16, even where the clocks lose an hour and the raw difference is slightly under 16 days.
  test.each([
    ['today', new Date(2025, 5, 10, 9), new Date(2010, 5, 10), 0],
    ['tomorrow', new Date(2025, 5, 10, 23, 59), new Date(2010, 5, 11), 1],
    ['yesterday: a year on', new Date(2025, 5, 10), new Date(2010, 5, 9), 364],
    ['yesterday, a leap year ahead', new Date(2023, 5, 10), new Date(2010, 5, 9), 365],
    ['across the year end', new Date(2025, 11, 20, 18), new Date(2012, 0, 5), 16],
    ['on 31 December for 1 January', new Date(2025, 11, 31, 23, 30), new Date(2012, 0, 1), 1],
    ['29 February in a common year: 1 March', new Date(2025, 1, 27), new Date(2012, 1, 29), 2],
    ['29 February in a leap year', new Date(2028, 1, 27), new Date(2012, 1, 29), 2],
    ['across a change of the clocks', new Date(2025, 2, 20), new Date(2010, 3, 5), 16],
  ])('%s', (_name, now, birthdate, days) => {
    // The helper takes the birthdate first and the present second, the reverse of the table's
    // columns.
    expect(daysUntilBirthday(birthdate, now)).toBe(days);
  });

  // From 20 December, 19 January is 11 + 19 = 30 days away and still in, while the 20th is 31 and
  // out. The student whose birthday was yesterday is 364 days away. The input is deliberately out
  // of order, so the sort is tested too.
  test('the window holds 0 to 30 days, soonest first; no birthdate or 31 days stays out', () => {
    const now = new Date(2025, 11, 20, 12);
    const list = upcomingBirthdays(
      [
        student('late', new Date(2001, 0, 19)), // 30 days
        student('out', new Date(2001, 0, 20)), // 31 days
        student('none', null),
        student('today', new Date(2001, 11, 20)),
        student('next-year', new Date(2001, 0, 5)), // 16 days
        student('past', new Date(2001, 11, 19)),
      ],
      now,
    );
    // Comparing the whole list of pairs checks the order, the counts and that nobody else slipped
    // in.
    expect(list.map((b) => [b.student.id, b.days])).toEqual([
      ['today', 0],
      ['next-year', 16],
      ['late', 30],
    ]);
  });

  // Months count from 1 here, unlike those of Date.
  test.each([
    [1, 'en', 'Jan'],
    [12, 'en', 'Dec'],
    [1, 'ar', 'يناير'],
    [9, 'ar', 'سبتمبر'],
  ] as const)('month %d in %s is %s', (month, language, text) => {
    expect(monthAbbreviation(month, language)).toBe(text);
  });
});

describe('the section', () => {
  let db: AppDatabase;

  beforeEach(async () => {
    jest.useFakeTimers();
    // 20 December: the window reaches into January.
    jest.setSystemTime(new Date(2025, 11, 20, 18, 0));
    // Created after the clock is set, so it too sees the frozen date.
    db = await createTestDatabase();
  });

  afterEach(() => closeRendered(db));

  // Returns the render result, so a test can take the router from it.
  const show = (students: Student[], language: 'ar' | 'en' = 'en') => renderWithApp(<UpcomingBirthdaysSection students={students} isDark={false} />, { db, language });

  test('cards across the year end, soonest first, with their countdowns; today is highlighted in gold', async () => {
    // The birthdays are 16, 1 and 0 days away in the order given, so the expected order is the
    // exact reverse of the input.
    await show([student('b', new Date(2010, 0, 5), 'Bishoy'), student('a', new Date(2011, 11, 21), 'Abanoub'), student('c', new Date(2012, 11, 20), 'Carol')]);
    expect(screen.getByText('Upcoming Birthdays')).toBeTruthy();
    const cards = screen.getAllByRole('button');
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual(['Carol, 🎉 Today!', 'Abanoub, Tomorrow', 'Bishoy, 16 days left']);
    expect(screen.getByText('Tomorrow')).toHaveStyle({ color: '#D4AF37' });
    expect(screen.getByText('16 days left')).toHaveStyle({ color: '#757575' });
    // This is the day number on today's card, white there, while a border of 1.5 instead of 1 sets
    // that card apart below.
    expect(screen.getByText('20')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByTestId('birthday-card-c')).toHaveStyle({ borderWidth: 1.5 });
    expect(screen.getByTestId('birthday-card-b')).toHaveStyle({ borderWidth: 1 });
    expect(screen.getByText('Jan')).toBeTruthy();
  });

  test('Arabic countdowns and month names, Western digits', async () => {
    await show([student('b', new Date(2010, 0, 5)), student('a', new Date(2011, 11, 21)), student('c', new Date(2012, 11, 20))], 'ar');
    expect(screen.getByText('أعياد الميلاد القادمة')).toBeTruthy();
    expect(screen.getByText('🎉 النهاردة!')).toBeTruthy();
    expect(screen.getByText('بكره')).toBeTruthy();
    expect(screen.getByText('باقي 16 يوم')).toBeTruthy();
    expect(screen.getByText('يناير')).toBeTruthy();
    // A string must match the whole text, so this finds the day number of 5 January alone and
    // proves it is written with a Western digit.
    expect(screen.getByText('5')).toBeTruthy();
  });

  // The first letter decides the direction, not the page: in "2nd Mina" the digit is passed over
  // and the Latin n gives ltr. "#1" has no letter at all and takes rtl, the direction of the
  // Arabic page.
  test.each<[string, 'ar' | 'en', 'rtl' | 'ltr']>([
    ['Marina Fawzy', 'ar', 'ltr'],
    ['مارينا فوزي', 'ar', 'rtl'],
    ['مارينا فوزي', 'en', 'rtl'],
    ['2nd Mina', 'ar', 'ltr'],
    ['#1', 'ar', 'rtl'],
  ])('the name %p in %s is written %s, whatever the page', async (name, language, direction) => {
    // 25 December is 5 days after the frozen date, so the card is inside the window and the name
    // gets drawn.
    await show([student('s', new Date(2010, 11, 25), name)], language);
    expect(screen.getByText(name)).toHaveStyle({ writingDirection: direction });
  });

  test('nobody due: the title and the box that says so', async () => {
    // Covers two ways of staying out: no birthdate at all, and a birthday that was yesterday and
    // so is 364 days away.
    await show([student('a', null), student('b', new Date(2010, 11, 19))]);
    expect(screen.getByText('Upcoming Birthdays')).toBeTruthy();
    expect(screen.getByText('No upcoming birthdays')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('a card opens the student', async () => {
    const { router } = await show([student('s7', new Date(2010, 11, 25), 'Mina')]);
    // The button is found by its accessibility label, name plus countdown: from 20 to 25 December
    // is 5 days. The route then has to carry the student's id.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Mina, 5 days left' })));
    expect(router.push).toHaveBeenCalledWith('/students/s7');
  });
});
