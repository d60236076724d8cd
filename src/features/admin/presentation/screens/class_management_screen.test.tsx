/*
 * Drives the class list page through a started admin app and checks what it shows, where it leads
 * and how many requests reach the server. The card tests override the class and manager providers
 * with ready values, so the cards show exactly what the test wrote. The backend group creates
 * classes on the development server and lets the providers fetch them. Every test assigns the
 * shared app variable, or has it assigned by a beforeEach, before it opens the page through
 * app.open or openClasses.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AsyncValue } from '@/core/providers';
import { classesControllerProvider } from '@/features/classes/data/classes_controller';
import { adminClassesProvider, classManagersProvider } from '@/features/admin/data/admin_providers';
import { adminScreenHooks, makeClass, makeServant, startAdminApp, type AdminApp } from '@/features/admin/testing/admin_app';

// The Node build of the HTTP client: the app project's environment has no working fetch.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// The library keeps its mock under the default export, so it is unwrapped here for the named
// imports to resolve.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

let app: AdminApp;

// Passed as a function because app has no value yet when this line runs, and each test puts a new
// one in it.
adminScreenHooks(() => app);

/**
 * The class names in render order, so a comparison also checks the order. With no class on screen
 * it gives an empty array instead of throwing.
 */
const names = () => screen.queryAllByTestId('class-name').map((name) => name.props.children as string);

/**
 * Opens the page and waits until the given text is in the tree, even if it is still hidden from
 * accessibility. The further 1.5 s let it become visible to the ordinary queries that follow.
 */
async function openClasses(text: string) {
  await app.open('/admin/classes');
  await app.until(() => screen.queryByText(text, { includeHiddenElements: true }) !== null, text);
  await app.advance(1500);
}

test('a servant who opens the address sees the access-denied page and sends nothing', async () => {
  app = await startAdminApp({ as: 'none' });
  const servant = await makeServant(app.h);
  await app.signIn(servant.email, servant.password);
  await app.open('/admin/classes');
  // Half a minute passes so that a delayed or repeated request would also be counted below.
  await app.advance(30_000);
  expect(screen.getByText('Access Denied')).toBeTruthy();
  expect(app.served('GET', '/classes')).toBe(0);
});

test('no classes: the empty view, and the add button is there', async () => {
  app = await startAdminApp();
  await openClasses('No classes found');
  expect(screen.getByRole('button', { name: 'Add Class' })).toBeTruthy();
});

describe('a class card', () => {
  const rated = (id: string, name: string, attendancePercentage?: unknown) => ({ id, name, attendancePercentage });

  // Managers are keyed by class id and each entry overrides the provider of that one class. The
  // list needs at least one class, as the name of the first is the text waited for.
  async function openWith(classes: Record<string, unknown>[], managers: Record<string, Record<string, unknown>[]>) {
    app = await startAdminApp({
      overrides: [
        adminClassesProvider.overrideWithValue(AsyncValue.data(classes)),
        ...Object.entries(managers).map(([id, list]) => classManagersProvider(id).overrideWithValue(AsyncValue.data(list))),
      ],
    });
    await openClasses(String(classes[0].name));
  }

  test('the managers line joins the names of either entry shape; expanded, three rows and the overflow line', async () => {
    // Odd positions (Bishoy, Demiana) get the nested shape with the user under "user", even ones
    // the flat shape, so one card has to read both.
    const five = ['Abanoub', 'Bishoy', 'Cyril', 'Demiana', 'Ephraim'].map((name, i) => (i % 2 ? { userId: `u${i}`, user: { id: `u${i}`, name } } : { id: `u${i}`, name }));
    await openWith([rated('c1', 'Primary 3', 0.999), rated('c2', 'Primary 4')], { c1: five, c2: [] });
    const c1 = within(screen.getByTestId('class-card-c1'));
    expect(c1.getByTestId('managers-line')).toHaveTextContent('Abanoub • Bishoy • Cyril • Demiana • Ephraim');
    expect(within(screen.getByTestId('class-card-c2')).getByText('No managers assigned')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('class-card-c1'));
    await app.advance(500);
    const body = within(screen.getByTestId('class-card-body'));
    // Five managers give three rows, and the remaining two are only counted: 5 - 3 = 2.
    expect(body.getAllByTestId('manager-row')).toHaveLength(3);
    expect(body.getByText('+ 2 more')).toBeTruthy();
    // 0.999 is cut, not rounded.
    expect(body.getByText('99%')).toBeTruthy();
    expect(body.getByText('Good')).toBeTruthy();
  });

  // The 0.29 row guards the cut to a whole percent: 0.29 * 100 is 28.999999999999996 in floating
  // point, so cutting the bare product would show 28%. A missing rate counts as 0.
  test.each<[unknown, string, string]>([
    [0.8, '80%', 'Good'],
    [0.5, '50%', 'Average'],
    [0.29, '29%', 'Poor'],
    [undefined, '0%', 'Poor'],
  ])('a rate of %p shows %s and %s', async (rate, percent, status) => {
    // Exactly three managers, the largest number that needs no overflow line.
    await openWith([rated('c1', 'Primary 3', rate)], { c1: [{ id: 'u1', name: 'A' }, { id: 'u2', name: 'B' }, { id: 'u3', name: 'C' }] });
    await fireEvent.press(screen.getByTestId('class-card-c1'));
    await app.advance(500);
    const body = within(screen.getByTestId('class-card-body'));
    // expect.anything() matches all but null and undefined, so a text that is not found fails
    // here, while the overflow line has to be null.
    expect([body.queryByText(percent), body.queryByText(status), body.queryByText(/more$/)]).toEqual([expect.anything(), expect.anything(), null]);
  });
});

describe('on the development backend', () => {
  beforeEach(async () => {
    app = await startAdminApp();
  });

  test('"Manage" opens the manager assignment of the class', async () => {
    // Created before the page opens, so the first fetch already contains it.
    const id = await makeClass(app.h, app.h.adminToken, { name: 'Primary 3' });
    await openClasses('Primary 3');
    await fireEvent.press(screen.getByTestId(`class-card-${id}`));
    await app.advance(500);
    await fireEvent.press(screen.getByRole('button', { name: 'Manage' }));
    await app.until(() => screen.queryByText('Managers: Primary 3') !== null, 'the assignment screen');
    // The name travels in the address, with its space encoded as %20.
    expect(app.locations().at(-1)).toBe(`/admin/classes/${id}/managers?name=Primary%203`);
  });

  test('a new saved order reloads the classes behind a spinner and shows them in it', async () => {
    const a = await makeClass(app.h, app.h.adminToken, { name: 'A' });
    const b = await makeClass(app.h, app.h.adminToken, { name: 'B' });
    const c = await makeClass(app.h, app.h.adminToken, { name: 'C' });
    await openClasses('C');
    // The order is saved through the controller and not by a drag, so the screen holds no local
    // order and the result can only come from the reload.
    await act(async () => {
      await app.container.read(classesControllerProvider).updateClassOrder([c, a, b]);
    });
    // Checked before any more time passes, as the spinner goes once the reload answers.
    expect(screen.queryByTestId('list-spinner')).not.toBeNull();
    await app.until(() => screen.queryByTestId('list-spinner') === null, 'the classes');
    await app.advance(1500);
    expect(names()).toEqual(['C', 'A', 'B']);
  });

  test('a class added on the creation page shows once it closes, without a manual reload', async () => {
    await openClasses('No classes found');
    await fireEvent.press(screen.getByRole('button', { name: 'Add Class' }));
    await app.until(() => screen.queryByTestId('add-class-name') !== null, 'the creation page');
    // The creation page lies on top of the class list, so one location left means it has closed.
    expect(app.locations()).toEqual(['/admin/classes', '/classes/new']);
    await fireEvent.changeText(screen.getByTestId('add-class-name'), 'Primary 5');
    await fireEvent.press(screen.getByTestId('add-class-create'));
    await app.until(() => app.locations().length === 1, 'the page to close');
    await app.until(() => screen.queryByText('Primary 5', { includeHiddenElements: true }) !== null, 'the new class');
    // One request for the first load and at least one after the page closed.
    expect(app.served('GET', '/classes')).toBeGreaterThanOrEqual(2);
  });
});
