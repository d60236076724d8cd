/*
 * Drives the class creation page and the class list through the real router, starting from the
 * list as a user would. Most tests replace the list of users with a fixed value but keep the real
 * controller, so what the page submits can be read back from the sync queue. Where the timing of
 * the creation matters, the controller is replaced by a stub whose promise the test settles
 * itself. The filter that decides which users are offered is also tested alone, without a screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { eq } from 'drizzle-orm';

import { ClassesCompanion } from '@/core/database/companions';

import { makeClass } from '@/core/database/test_support';
import { AsyncValue, type Override } from '@/core/providers';
import { routerProvider } from '@/core/router/router_provider';
import { allUsersProvider } from '@/features/admin/data/admin_providers';
import { type AdminUser } from '@/features/admin/domain/admin_objects';
import { classesControllerProvider, type ClassesController } from '@/features/classes/data/classes_controller';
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
import { offeredUsers } from './add_class_screen';

withScreenClock();

const user = (id: string, name: string, email: string, fields: Partial<AdminUser> = {}): AdminUser => ({
  id,
  name,
  email,
  isActive: true,
  activationDenied: false,
  ...fields,
});

/**
 * Only u1, u2 and u5 can be offered: u3 is not active, and u4 is active but was denied. The
 * capitals in u2's address are there for the searches that ignore case.
 */
const users = [
  user('u1', 'Mina Samir', 'mina@example.com'),
  user('u2', 'Marina', 'MARINA@example.com'),
  user('u3', 'Waiting', 'wait@example.com', { isActive: false }),
  user('u4', 'Denied', 'denied@example.com', { activationDenied: true }),
  user('u5', 'Youssef', 'yo@example.com'),
];

let harness: ScreenHarness;
afterEach(async () => {
  // The filter tests create no harness, so it may still be undefined here.
  await harness?.close();
  jest.restoreAllMocks();
});

/**
 * Goes in through the list's add button, so the list lies beneath the page and closing has
 * somewhere to return to. The users are passed as an async value, which lets a test supply an
 * error in place of data.
 */
async function openCreatePage(overrides: Override[] = [], list: AsyncValue<AdminUser[]> = AsyncValue.data(users)) {
  harness = await createScreenHarness({ account: makeAccount({ role: 'ADMIN' }), overrides: [allUsersProvider.overrideWithValue(list), ...overrides] });
  await renderAppAt(harness, '/classes');
  await fireEvent.press(screen.getByTestId('class-list-add'));
  await advance(1000);
  expect(harness.container.read(routerProvider).entries.map((e) => e.location)).toEqual(['/classes', '/classes/new']);
}

/**
 * The ids of the offered users in the order shown, cut from the row test ids.
 */
const rows = () => screen.queryAllByTestId(/^user-row-/).map((r) => r.props.testID.slice('user-row-'.length));

describe('offered users', () => {
  // Searching mar finds Marina but not Mina Samir. Searching example matches every address, yet u1
  // drops out as already chosen, and u3 and u4 are not offered even when the query names them.
  test.each([
    ['', [], ['u1', 'u2', 'u5']],
    ['mar', [], ['u2']],
    ['example', ['u1'], ['u2', 'u5']],
    ['wait', [], []],
    ['denied', [], []],
  ])('query %j with %j chosen offers %j', (query, chosen, expected) => {
    expect(offeredUsers(users, new Set(chosen), query).map((u) => u.id)).toEqual(expected);
  });

  test('a user without a name or e-mail address is matched against empty texts, not a crash', () => {
    // Only the id and the active flag are given. The missing texts count as empty, and a is not
    // found in them.
    expect(offeredUsers([{ id: 'x', isActive: true }], new Set(), 'a')).toEqual([]);
  });
});

describe('the class creation page', () => {
  test('from the class list: a trimmed name and two managers in the order chosen; the page closes onto the list, which shows the class', async () => {
    await openCreatePage();
    expect(rows()).toEqual(['u1', 'u2', 'u5']);
    await fireEvent.changeText(screen.getByTestId('add-class-name'), '  Primary 4 ');
    // u5 is pressed before u1, against the order of the list, so the managers in the payload show
    // that the order of choosing is kept.
    await fireEvent.press(screen.getByTestId('user-row-u5'));
    await fireEvent.press(screen.getByTestId('user-row-u1'));
    expect(rows()).toEqual(['u2']);
    await fireEvent.press(screen.getByTestId('add-class-create'));
    await until(() => harness.container.read(routerProvider).location === '/classes', 'the page to close');
    await settle();
    expect(screen.getByText('Primary 4')).toBeTruthy();
    // A queue entry is the entity type, id, operation and payload text. The id is random here, so
    // only its type is checked.
    const [queued] = await harness.h.queued();
    expect(queued.slice(0, 3)).toEqual(['CLASS', expect.any(String), 'CREATE']);
    expect(JSON.parse(queued[3])).toMatchObject({ name: 'Primary 4', managers: ['u5', 'u1'] });
  });

  test('a search in capitals finds small letters in names and addresses; a chosen user returns when its chip is removed', async () => {
    await openCreatePage();
    // The typed capitals must match the small letters in Marina, so both sides have to be compared
    // in the same case.
    await fireEvent.changeText(screen.getByTestId('add-class-search'), 'MAR');
    expect(rows()).toEqual(['u2']);
    await fireEvent.press(screen.getByTestId('user-row-u2'));
    // Choosing clears the search.
    expect(screen.getByTestId('add-class-search').props.value).toBe('');
    // Both others are back because the search was cleared; u2 is absent because it is now a chip.
    expect(rows()).toEqual(['u1', 'u5']);
    await fireEvent.press(screen.getByLabelText('Remove Marina'));
    // The removed user returns to its old place in the list, not to the end.
    expect(rows()).toEqual(['u1', 'u2', 'u5']);
    await fireEvent.changeText(screen.getByTestId('add-class-search'), 'nobody');
    expect(screen.getByText('No users found')).toBeTruthy();
  });

  test('with everyone chosen and no search the box is empty and says nothing', async () => {
    await openCreatePage();
    for (const id of ['u1', 'u2', 'u5']) await fireEvent.press(screen.getByTestId(`user-row-${id}`));
    expect(rows()).toEqual([]);
    // Having nobody left to offer is not a failed search, so the message is kept for a query that
    // finds no one.
    expect(screen.queryByText('No users found')).toBeNull();
  });

  // The name is trimmed before it is checked, so three spaces count as empty.
  test.each([[''], ['   ']])('a name of %j is refused under the field and nothing is created', async (typed) => {
    await openCreatePage();
    await fireEvent.changeText(screen.getByTestId('add-class-name'), typed);
    await fireEvent.press(screen.getByTestId('add-class-create'));
    await settle();
    expect(screen.getByTestId('add-class-name-error')).toHaveTextContent('Please enter a name');
    expect(await harness.h.queued()).toEqual([]);
    expect(harness.container.read(routerProvider).location).toBe('/classes/new');
  });

  test('while creating the button takes no second press; a refusal is shown and everything typed stays', async () => {
    const bars = recordBars();
    // Keeps the creation unfinished until the test settles it, so the second press lands while the
    // first is still running.
    const call = deferred();
    const addClass = jest.fn(() => call.promise);
    // The stub has only addClass, the one method this test needs, hence the cast.
    await openCreatePage([classesControllerProvider.overrideWithValue({ addClass } as unknown as ClassesController)]);
    await fireEvent.changeText(screen.getByTestId('add-class-name'), 'Primary 4');
    await fireEvent.press(screen.getByTestId('user-row-u1'));
    await fireEvent.press(screen.getByTestId('add-class-create'));
    await fireEvent.press(screen.getByTestId('add-class-create'));
    expect(addClass).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('add-class-create-spinner')).toBeTruthy();
    // The text shown is the server's own message after the word Error. The page must then leave
    // its busy state, or the user could not try again.
    call.reject(refusal(422, 'Name too long'));
    await settle();
    expect(bars).toEqual([['Error: Name too long', 'error']]);
    expect(screen.queryByTestId('add-class-create-spinner')).toBeNull();
    expect(screen.getByTestId('add-class-name').props.value).toBe('Primary 4');
    expect(screen.getByTestId('manager-chip-u1')).toBeTruthy();
    expect(harness.container.read(routerProvider).location).toBe('/classes/new');
  });

  test('when the users cannot be loaded the box says so, and a class is still created without managers', async () => {
    // The failed load is handed to the page as the provider's value. Managers are optional, so it
    // must not block the form.
    await openCreatePage([], AsyncValue.error(new Error('offline')));
    expect(screen.getByText('Error loading users')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('add-class-name'), 'Primary 5');
    await fireEvent.press(screen.getByTestId('add-class-create'));
    await until(() => harness.container.read(routerProvider).location === '/classes', 'the page to close');
    // The managers are sent as an empty list, not left out.
    expect(JSON.parse((await harness.h.queued())[0][3])).toMatchObject({ name: 'Primary 5', managers: [] });
  });

  test('the close button leaves without creating; opened by its address it leads to the class list', async () => {
    harness = await createScreenHarness({ account: makeAccount({ role: 'ADMIN' }), overrides: [allUsersProvider.overrideWithValue(AsyncValue.data(users))] });
    // Opened directly, the page has no list beneath it to go back to, so closing must put the list
    // in its place. The single entry checked below shows that the page does not remain in the
    // history.
    await renderAppAt(harness, '/classes/new');
    await fireEvent.press(screen.getByTestId('add-class-close'));
    await advance(500);
    expect(harness.container.read(routerProvider).entries.map((e) => e.location)).toEqual(['/classes']);
    expect(await harness.h.queued()).toEqual([]);
  });
});

describe('the class list page', () => {
  test('an empty device says so; classes come by name, and one deleted elsewhere disappears', async () => {
    harness = await createScreenHarness({ account: makeAccount({ role: 'ADMIN' }) });
    await renderAppAt(harness, '/classes');
    expect(screen.getByText('No classes found. Add one!')).toBeTruthy();
    const { db } = harness.h;
    // Primary 2 is inserted first, so the order on screen must come from sorting by name.
    await db.insert(db.classes, makeClass({ id: 'c2', name: 'Primary 2', grade: 'Grade 2' }));
    await db.insert(db.classes, makeClass({ id: 'c1', name: 'Primary 1' }));
    await settle();
    expect(screen.getAllByText(/^Primary/).map((t) => t.props.children)).toEqual(['Primary 1', 'Primary 2']);
    expect(screen.getByText('Grade 2')).toBeTruthy();
    // The row stays and only its flag changes, as when a pull brings a deletion. The watched query
    // runs again and leaves it out, with no reload of the page.
    await db.update(db.classes).where(eq(db.classes.id, 'c2')).write(new ClassesCompanion({ isDeleted: true }));
    await settle();
    expect(screen.queryByText('Primary 2')).toBeNull();
  });

  test('in Arabic the page is titled and empty in Arabic', async () => {
    harness = await createScreenHarness({ account: makeAccount({ role: 'ADMIN' }), language: 'ar' });
    await renderAppAt(harness, '/classes');
    expect(screen.getByText('إدارة الفصول')).toBeTruthy();
    expect(screen.getByText('لا توجد فصول. أضف واحدًا!')).toBeTruthy();
  });
});

