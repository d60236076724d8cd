/*
 * Exercises the home screen's hook and view together on a test database: class order, who sees
 * which parts, loading and error states, insights and pulls. Plain pressables stand in for the
 * class rows, with position and name as their text, so the order can be read as strings such as
 * "0:B". A test seeds classes and preferences, renders through showHome, then acts through the
 * buttons or through props looked up above the list, and reads the screen again. The database, the
 * preference store and the pull mock live in module variables that are rebuilt before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { Pressable } from 'react-native';

import { AppSnackBar } from '@/core/components/app_snack_bar';
import { AppText } from '@/core/components/primitives/app_text';
import { MemoryKeyValueBackend, PreferenceKeys, PreferenceStore } from '@/core/data/preference_store';
import { type AppDatabase } from '@/core/database/app_database';
import { createTestDatabase } from '@/core/database/testing';
import { AsyncValue } from '@/core/providers';
import { AttendanceFixture, day } from '@/features/attendance/testing/attendance_fixtures';
import { userClassesStreamProvider } from '@/features/classes/data/class_streams';
import { FakeAuth } from '@/features/classes/testing/provider_harness';
import { StatisticsRepository, statisticsRepositoryProvider } from '@/features/statistics/data/statistics_repository';
import { selectedClassIdProvider } from '@/features/students/data/selected_class_provider';
import { type SyncService } from '@/features/sync/data/sync_service';
import { syncServiceProvider } from '@/features/sync/data/sync_service_provider';
import { HomeInsightsRepository, homeInsightsRepositoryProvider } from '@/features/home/data/home_insights_repository';
import { advance, flush, makeAccount, renderWithApp } from '@/features/home/testing/render_with_app';
import { type ClassRowArgs } from '../widgets/home_class_list';
import { HomeInsightsSection } from '../widgets/home_insights';
import { HomeView } from './home_view';
import { useHomeScreen } from './use_home_screen';

/** The home screen's wiring with a plain row: its name, and a handle that reports the drag. */
function WiredHome() {
  // The order is not a prop of the view. It goes to the insights, so that their session rows
  // follow the same order as the class list.
  const { order, ...props } = useHomeScreen();
  const renderClass = ({ classData, index }: ClassRowArgs) => (
    <Pressable accessibilityRole="button" accessibilityLabel={`class ${classData.name}`} onPress={() => props.onOpenClass(classData.id)}>
      <AppText>{`${index}:${classData.name}`}</AppText>
    </Pressable>
  );
  return <HomeView {...props} insights={<HomeInsightsSection order={order} />} renderClass={renderClass} />;
}

let db: AppDatabase;
let fixture: AttendanceFixture;
let preferences: PreferenceStore;
let pullChanges: jest.Mock;

beforeEach(async () => {
  // The fake clock is in place before the database and the screen exist, so timers they start are
  // under the test's control.
  jest.useFakeTimers();
  // Noon on 20 January 2025, local time, as months count from 0. The birthday test counts its days
  // from here.
  jest.setSystemTime(new Date(2025, 0, 20, 12));
  db = await createTestDatabase();
  fixture = new AttendanceFixture(db);
  preferences = new PreferenceStore(new MemoryKeyValueBackend());
  // The standing answer is a pull that succeeds at once. Single tests replace only the next
  // answer, with a rejection or 'offline', and this one applies again afterwards.
  pullChanges = jest.fn(async () => 'merged');
});

afterEach(async () => {
  // The tree goes first, so that nothing mounted is still watching the database when it is closed
  // below.
  try {
    await screen.unmount();
  } catch {
    // Nothing was rendered.
  }
  // Takes the spies off again. AppSnackBar is shared by the whole module graph, so a spy left on
  // it would carry its calls into the next test.
  jest.restoreAllMocks();
  // The real clock has to be back before the close, which is awaited with nobody advancing a fake
  // one.
  jest.useRealTimers();
  await db.close();
});

/**
 * The name doubles as the id, so a stored order ['B', 'A'] and a shown row "0:B" speak of the same
 * class. Classes are inserted one by one in the order given, and several tests give them unsorted
 * so that insertion order cannot pass for the sorted one.
 */
async function addClasses(...names: string[]) {
  for (const name of names) await fixture.addClass(name, { name });
}

/**
 * Leaving out `account` signs in an administrator, while an explicit null means nobody is signed
 * in; hence the comparison with null instead of a default value. Seeding has to happen before the
 * call where a test is about the first thing shown.
 */
async function showHome(options: { role?: 'ADMIN' | 'SERVANT'; name?: string; account?: null; auth?: FakeAuth; language?: 'ar' | 'en'; overrides?: Parameters<typeof renderWithApp>[1]['overrides'] } = {}) {
  const account = options.account === null ? null : makeAccount({ role: options.role ?? 'ADMIN', name: options.name });
  const view = await renderWithApp(<WiredHome />, {
    db,
    preferences,
    account,
    auth: options.auth,
    language: options.language,
    overrides: [
      syncServiceProvider.overrideWithValue({ pullChanges } as unknown as SyncService),
      // The insights' 300 ms of quiet is waiting, not work.
      homeInsightsRepositoryProvider.overrideWithValue(new HomeInsightsRepository(db, { debounceMs: 0 })),
      statisticsRepositoryProvider.overrideWithValue(new StatisticsRepository(db, { debounceMs: 0 })),
      ...(options.overrides ?? []),
    ],
  });
  // With the debounce at 0 a short step of fake time is enough for both the classes and the
  // insights to be on screen before a test reads them.
  await advance(db, 50);
  return view;
}

/** The class rows as shown, "position:name". */
const rows = () => screen.queryAllByText(/^\d+:/).map((node) => node.props.children as string);

/**
 * The two fields of React's internal tree node that the lookup below reads: the props of the last
 * render and the link to the parent.
 */
interface FiberLike {
  memoizedProps?: Record<string, unknown>;
  return?: FiberLike | null;
}

/** The nearest props above the class list's host view that hold `key` (the drag list's, the refresh control's). */
function listProp<T>(key: string): T {
  // Starts at the host view with the test id and climbs from parent to parent, because a prop such
  // as onDragEnd can sit on a component above it.
  let fiber = screen.getByTestId('home-class-list').unstable_fiber as FiberLike | null;
  while (fiber) {
    const props = fiber.memoizedProps;
    // A key that is present but undefined is passed over, so a wrapper that hands on an unset prop
    // does not hide the real one further up.
    if (props && key in props && props[key] !== undefined) return props[key] as T;
    fiber = fiber.return ?? null;
  }
  // Reaching the root without a match fails here with the prop's name, not later as a call on
  // undefined.
  throw new Error(`No ${key} above the class list`);
}

/**
 * Looked up afresh on each call: a render creates a new element, and a kept one would go on
 * showing the old `refreshing`.
 */
const refreshControl = () => listProp<ReactElement<{ refreshing: boolean; onRefresh: () => void }>>('refreshControl').props;

/**
 * Both numbers are positions in the list as shown. `data` stays empty, so the new order can come
 * only from the two positions.
 */
async function drag(from: number, to: number) {
  // What the drag list reports when a drag ends; the drag itself is the browser test's.
  await act(async () => listProp<(p: { from: number; to: number; data: unknown[] }) => void>('onDragEnd')({ from, to, data: [] }));
  // The screen starts the save without waiting for it, so pending work is flushed before the test
  // looks at the result.
  await flush(db);
}

describe('the class list follows the effective order', () => {
  test('a stored order [B, A] with classes A to D: B, A, then C and D by name', async () => {
    await addClasses('D', 'C', 'A', 'B');
    // C and D are missing from the stored order on purpose: they must follow the listed two,
    // sorted by name, although D was inserted first.
    await preferences.setStringList(PreferenceKeys.classOrder, ['B', 'A']);
    await showHome();
    expect(rows()).toEqual(['0:B', '1:A', '2:C', '3:D']);
  });

  test('without a stored order, by name in character codes (capitals first)', async () => {
    await addClasses('beta', 'Alpha', 'alpha', 'Beta');
    await showHome();
    // Capitals have lower character codes than small letters (B is 66, a is 97), so Beta comes
    // before alpha. A locale-aware comparison would put alpha next to Alpha.
    expect(rows()).toEqual(['0:Alpha', '1:Beta', '2:alpha', '3:beta']);
  });

  test('dragging the first of three to the end shows it there at once and stores the order', async () => {
    await addClasses('A', 'B', 'C');
    await showHome();
    // Taking position 0 out of A, B, C and putting it back at position 2 gives B, C, A.
    await drag(0, 2);
    expect(rows()).toEqual(['0:B', '1:C', '2:A']);
    // The complete order is stored, not just the class that moved, even though nothing was stored
    // before.
    expect(await preferences.getStringList(PreferenceKeys.classOrder)).toEqual(['B', 'C', 'A']);
  });

  test('after a drag a class that arrives by a pull goes after the dragged ones; unlisted ones by name', async () => {
    await addClasses('A', 'B', 'C');
    await showHome();
    await drag(2, 0);
    expect(rows()).toEqual(['0:C', '1:A', '2:B']);
    // Written straight to the database while the screen is up, as a pull would do. The act wrapper
    // is needed because the class stream redraws the mounted list.
    await act(async () => {
      await addClasses('Z', 'M');
    });
    await advance(db, 10);
    // The dragged order holds C, A and B. M and Z are not in it, so they come last and by name,
    // although Z was added before M.
    expect(rows()).toEqual(['0:C', '1:A', '2:B', '3:M', '4:Z']);
  });

  test('a failed save of the dragged order says nothing and the drag stays on screen', async () => {
    await addClasses('A', 'B');
    // The hook sets the optimistic order before it asks for the save and swallows a rejection, so
    // a store that fails must leave the screen as the drag left it.
    jest.spyOn(preferences, 'setStringList').mockRejectedValue(new Error('disk full'));
    const show = jest.spyOn(AppSnackBar, 'show');
    await showHome();
    await drag(1, 0);
    expect(rows()).toEqual(['0:B', '1:A']);
    expect(show).not.toHaveBeenCalled();
  });

  test('the drag is dropped on sign-out: the next account sees the stored order, not the last drag', async () => {
    await addClasses('A', 'B', 'C');
    // Only C is listed, so both accounts start from C, then A and B by name.
    await preferences.setStringList(PreferenceKeys.classOrder, ['C']);
    const auth = new FakeAuth();
    auth.signIn(makeAccount({ id: 'first', role: 'ADMIN' }));
    await showHome({ auth });
    // The save becomes a no-op, so the drag lives in the optimistic order alone. Had it been
    // stored, the second account would see B, C, A as well, and the test could not tell a dropped
    // drag from a kept one.
    jest.spyOn(preferences, 'setStringList').mockResolvedValue(undefined);
    await drag(2, 0);
    expect(rows()).toEqual(['0:B', '1:C', '2:A']);
    await act(async () => auth.signOut());
    await act(async () => auth.signIn(makeAccount({ id: 'second', role: 'ADMIN' })));
    await advance(db, 10);
    expect(rows()).toEqual(['0:C', '1:A', '2:B']);
  });

  test('a tap on a class selects it and opens its students', async () => {
    await addClasses('A', 'B');
    const { container, router } = await showHome();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'class B' })));
    // The path "/students" carries no class id, so the selection is what tells the next page which
    // class was tapped.
    expect(container.read(selectedClassIdProvider)).toBe('B');
    expect(router.push).toHaveBeenCalledWith('/students');
  });
});

describe('who sees what', () => {
  test('a servant with exactly one class is taken to its students, with nothing drawn on the way', async () => {
    await addClasses('Only');
    const { container, router } = await showHome({ role: 'SERVANT' });
    // Exactly one call: the hook remembers in a ref that it has redirected, so later renders do
    // not navigate again.
    expect(router.go).toHaveBeenCalledTimes(1);
    expect(router.go).toHaveBeenCalledWith('/students');
    expect(container.read(selectedClassIdProvider)).toBe('Only');
    expect(rows()).toEqual([]);
    // A servant's heading for a single class would be the singular form, so this is the text that
    // would appear if the body were drawn.
    expect(screen.queryByText('Your Class')).toBeNull();
  });

  test('an administrator with one class stays: admin card, "Your Classes" and the create button', async () => {
    await addClasses('Only');
    const { router } = await showHome({ role: 'ADMIN' });
    expect(router.go).not.toHaveBeenCalled();
    expect(screen.getByText('Admin Panel')).toBeTruthy();
    // For an administrator the heading is plural even with one class.
    expect(screen.getByText('Your Classes')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create Class' })));
    expect(router.push).toHaveBeenCalledWith('/classes/new');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Admin Panel' })));
    expect(router.push).toHaveBeenCalledWith('/admin');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Settings' })));
    expect(router.push).toHaveBeenCalledWith('/settings');
  });

  test('a servant with two classes: "Your Classes", no admin items', async () => {
    await addClasses('A', 'B');
    await showHome({ role: 'SERVANT' });
    expect(screen.getByText('Your Classes')).toBeTruthy();
    expect(screen.queryByText('Admin Panel')).toBeNull();
    expect(screen.queryByText('Create Class')).toBeNull();
  });

  test('an administrator without classes: the admin card, the heading and its subtitle, no insights', async () => {
    await showHome({ role: 'ADMIN' });
    expect(screen.getByText('Admin Panel')).toBeTruthy();
    expect(screen.getByText('Your Classes')).toBeTruthy();
    expect(screen.getByText('Select a class to manage students and attendance')).toBeTruthy();
    // The insights need at least one class, whereas the heading also shows for an administrator
    // without any, since it carries the create button.
    expect(screen.queryByTestId('home-insights')).toBeNull();
    expect(rows()).toEqual([]);
  });

  test.each(['en', 'ar'] as const)('a servant without classes sees only the notice (%s)', async (language) => {
    await showHome({ role: 'SERVANT', language });
    const texts = language === 'en' ? ['No class assigned', 'Please contact the administrator to activate your account', 'Waiting for class assignment'] : ['لم يتم تعيين فصل', 'يرجى التواصل مع المسؤول لتفعيل حسابك', 'بانتظار تعيين الفصل'];
    for (const text of texts) expect(within(screen.getByTestId('no-class-notice')).getByText(text)).toBeTruthy();
    // The notice takes the place of the list, so not even an empty list is in the tree.
    expect(screen.queryByTestId('home-class-list')).toBeNull();
  });

  test('without an account: greeting "User", no administrator items, the notice rules apply', async () => {
    await addClasses('A');
    // Class A is in the database, but the stream is fixed to an empty list. Without an account the
    // role is not ADMIN, and an empty list then leads to the notice.
    const { router } = await showHome({ account: null, overrides: [userClassesStreamProvider.overrideWithValue(AsyncValue.data([]))] });
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Hi, User 👋');
    expect(screen.getByText('No class assigned')).toBeTruthy();
    expect(router.go).not.toHaveBeenCalled();
  });

  // 'mINA george' is cut to its first word and its letter case evened out. The second name starts
  // with a blank, so its first word is empty and the default name steps in.
  test.each([
    ['mINA george', 'en', 'Hi, Mina 👋'],
    [' leading blank', 'en', 'Hi, User 👋'],
    ['ماري جرجس', 'ar', 'مرحباً, ماري 👋'],
  ] as const)('the greeting of %j', async (name, language, text) => {
    await showHome({ name, language });
    expect(screen.getByTestId('home-greeting')).toHaveTextContent(text);
  });
});

describe('loading and errors', () => {
  test('while the classes load: a spinner and the bar', async () => {
    await showHome({ overrides: [userClassesStreamProvider.overrideWithValue(AsyncValue.loading())] });
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
    expect(screen.queryByTestId('home-class-list')).toBeNull();
    // A load still under way must not look like an account without classes.
    expect(screen.queryByText('No class assigned')).toBeNull();
  });

  test.each([
    ['en', 'Error: disk I/O error'],
    ['ar', 'خطأ: disk I/O error'],
  ] as const)('the class list in error shows the error text; the bar stays (%s)', async (language, text) => {
    // Only the prefix is translated; the error's own message appears unchanged in both languages.
    const { router } = await showHome({ language, overrides: [userClassesStreamProvider.overrideWithValue(AsyncValue.error(new Error('disk I/O error')))] });
    expect(screen.getByText(text)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: language === 'en' ? 'Settings' : 'الإعدادات' })));
    expect(router.push).toHaveBeenCalledWith('/settings');
  });
});

describe('the insights', () => {
  // Class A gets one student who was present in 1 of 4 sessions, and class B gets nothing. One set
  // of data thus shows both a class with a latest-session row and one without.
  async function history() {
    await addClasses('A', 'B');
    // Month 0 is January, so the birthday is on the 22nd, two days after the faked date.
    await fixture.addStudent('s1', 'A', { name: 'Mina', phone: '0100', birthdate: new Date(2012, 0, 22) });
    await fixture.addHistory('A', 's1', ['ABSENT', 'ABSENT', 'ABSENT', 'PRESENT']);
  }

  test('birthdays, the latest session of each class that has one, and the students at risk', async () => {
    await history();
    await showHome();
    expect(screen.getByText('Upcoming Birthdays')).toBeTruthy();
    expect(screen.getByText('2 days left')).toBeTruthy();
    expect(screen.getByTestId('last-session-A')).toBeTruthy();
    expect(screen.queryByTestId('last-session-B')).toBeNull();
    expect(screen.getByText('At Risk Students')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mina' })).toBeTruthy();
  });

  test('no session and no student: no birthdays, no latest-session row; the all-clear card still shows', async () => {
    await addClasses('A');
    await showHome();
    expect(screen.queryByText('Upcoming Birthdays')).toBeNull();
    expect(screen.queryByTestId('latest-sessions')).toBeNull();
    // An empty at-risk list still draws its card, while the other two blocks disappear when they
    // have nothing to show.
    expect(screen.getByText('Great job! No students are currently at risk.')).toBeTruthy();
  });

  test('the latest sessions follow a drag at once', async () => {
    await addClasses('A', 'B');
    await fixture.addSession('sa', 'A', day(-1));
    await fixture.addSession('sb', 'B', day(-2));
    await showHome();
    // The pattern ends after one capital letter, so only the rows' own ids match and not longer
    // ids that begin the same way.
    const order = () => screen.getAllByTestId(/^last-session-[A-Z]$/).map((n) => n.props.testID as string);
    expect(order()).toEqual(['last-session-A', 'last-session-B']);
    await drag(1, 0);
    // The sessions have not changed, so the new row order can come only from the class order.
    expect(order()).toEqual(['last-session-B', 'last-session-A']);
  });
});

describe('pulls', () => {
  test('after the first frame one pull without force; pull-to-refresh asks for everything', async () => {
    await addClasses('A', 'B');
    await showHome();
    // One call with an empty argument list: the pull on mount passes no options at all.
    expect(pullChanges.mock.calls).toEqual([[]]);
    await act(async () => refreshControl().onRefresh());
    await flush(db);
    expect(pullChanges.mock.calls).toEqual([[], [{ force: true }]]);
    expect(refreshControl().refreshing).toBe(false);
  });

  test('a failed refresh closes the indicator and says so briefly', async () => {
    await addClasses('A', 'B');
    const show = jest.spyOn(AppSnackBar, 'show');
    await showHome();
    // Set after the first render on purpose. The pull on mount would otherwise use up the single
    // rejection, and the refresh would succeed.
    pullChanges.mockRejectedValueOnce(new Error('500'));
    await act(async () => refreshControl().onRefresh());
    await flush(db);
    expect(show).toHaveBeenCalledWith('Could not refresh. Please try again.', 'error', 3000);
    expect(refreshControl().refreshing).toBe(false);
  });

  test('offline, a refresh says nothing: the offline state tells it already', async () => {
    await addClasses('A', 'B');
    const show = jest.spyOn(AppSnackBar, 'show');
    await showHome();
    // Here too the pull on mount has to be over first, so that this answer reaches the refresh.
    // 'offline' is a normal result and not a rejection, so the hook's catch does not run.
    pullChanges.mockResolvedValueOnce('offline');
    await act(async () => refreshControl().onRefresh());
    await flush(db);
    expect(show).not.toHaveBeenCalled();
  });

  test('a failed first pull is not reported', async () => {
    // Set before the render, unlike in the refresh tests, so that the rejection meets the pull on
    // mount.
    pullChanges.mockRejectedValueOnce(new Error('500'));
    const show = jest.spyOn(AppSnackBar, 'show');
    await addClasses('A', 'B');
    await showHome();
    expect(show).not.toHaveBeenCalled();
  });
});
