/*
 * Runs the student list providers on a device database to see how sign-in, the selected class and
 * deletions change what they give. Before each test four students are stored: two live and one
 * deleted in c1, one live in c2. watchNames subscribes to a provider and returns a reader of its
 * latest names; the subscriptions gather in one array and are stopped before the container and the
 * database close. Streams deliver later, so most results are polled for.
 */
import { makeStudent } from '@/core/database/test_support';
import { type Provider, type ProviderContainer, type AsyncValue } from '@/core/providers';
import { type Student } from '@/core/database/rows';
import { until } from '@/features/sync/testing/sync_harness';
import { createScriptedHarness } from '@/features/classes/testing/server_first_harness';
import { dataContainer, FakeAuth, makeAccount } from '@/features/classes/testing/provider_harness';
import { selectedClassIdProvider } from './selected_class_provider';
import { classStudentsProvider, studentProvider, studentsStreamProvider } from './student_streams';
import { studentsControllerProvider } from './students_controller';

let h: Awaited<ReturnType<typeof createScriptedHarness>>;
let auth: FakeAuth;
let container: ProviderContainer;
const stops: Array<() => void> = [];

beforeEach(async () => {
  h = await createScriptedHarness({ token: null });
  auth = new FakeAuth();
  container = dataContainer(h, auth);
  await h.db.insert(h.db.students, makeStudent({ id: 's1', name: 'Mina', classId: 'c1' }));
  await h.db.insert(h.db.students, makeStudent({ id: 's2', name: 'Abanoub', classId: 'c1' }));
  await h.db.insert(h.db.students, makeStudent({ id: 's3', name: 'Bishoy', classId: 'c2' }));
  await h.db.insert(h.db.students, makeStudent({ id: 's4', name: 'Gone', classId: 'c1', isDeleted: true }));
});

afterEach(async () => {
  // Taking the elements out with splice leaves the shared array empty for the next test.
  stops.splice(0).forEach((stop) => stop());
  container.dispose();
  await h.close();
});

/** Keeps the provider alive and gives a reader of the names in its latest data. */
function watchNames(provider: Provider<AsyncValue<Student[]>>): () => string[] | undefined {
  stops.push(container.listen(provider, () => undefined));
  return () => container.read(provider).value?.map((s) => s.name);
}

const is = async (read: () => unknown, expected: unknown) => {
  // Compared as JSON text, since each read builds a new array. JSON.stringify gives undefined for
  // undefined but "null" for null, so a value still loading does not pass for a null result.
  await until(() => JSON.stringify(read()) === JSON.stringify(expected), `${JSON.stringify(expected)}, got ${JSON.stringify(read())}`);
};

test('the class students: one empty list while loading, signed out or with no class; then the class’s live students by name', async () => {
  const names = watchNames(classStudentsProvider);
  expect(names()).toEqual([]);
  container.read(selectedClassIdProvider.notifier).select('c1');
  // A class alone is not enough: the provider looks at the account before the class, so the list
  // stays empty until the sign-in below.
  expect(names()).toEqual([]);
  auth.signOut();
  expect(names()).toEqual([]);
  auth.signIn(makeAccount());
  // Mina was inserted before Abanoub, so this order comes from sorting by name; the deleted s4 is
  // in c1 too and is left out.
  await is(names, ['Abanoub', 'Mina']);
  container.read(selectedClassIdProvider.notifier).select('c2');
  await is(names, ['Bishoy']);
  container.read(selectedClassIdProvider.notifier).select(null);
  await is(names, []);
});

test('a deletion leaves the lists, while the student itself is still given, deleted', async () => {
  auth.signIn(makeAccount());
  container.read(selectedClassIdProvider.notifier).select('c1');
  const classNames = watchNames(classStudentsProvider);
  const allNames = watchNames(studentsStreamProvider);
  stops.push(container.listen(studentProvider('s1'), () => undefined));
  await is(allNames, ['Abanoub', 'Bishoy', 'Mina']);
  await is(classNames, ['Abanoub', 'Mina']);

  // No token: the deletion is made on the device and queued.
  await container.read(studentsControllerProvider).deleteStudent('s1');
  await is(classNames, ['Abanoub']);
  await is(allNames, ['Abanoub', 'Bishoy']);
  await is(() => container.read(studentProvider('s1')).value?.isDeleted, true);
  stops.push(container.listen(studentProvider('nobody'), () => undefined));
  // An unknown id ends in null and not in endless loading.
  await is(() => container.read(studentProvider('nobody')).value, null);
});
