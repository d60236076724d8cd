/*
 * Mounts a view on an auto-disposed provider derived from a state holder, changes the state, then
 * unmounts the view and checks that the container has let the provider go.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { ProviderContainer } from './container';
import { StateNotifier, provider, stateNotifierProvider } from './provider';
import { ProviderScope, useWatch } from './scope';

class Greeting extends StateNotifier<string> {}

test('a view re-renders on change and releases an auto-disposed provider when it unmounts', async () => {
  const greeting = stateNotifierProvider(() => new Greeting('hello'));
  const disposed = jest.fn();
  // Only this provider is auto-disposed; the greeting it watches stays in the container after the
  // unmount.
  const shout = provider<string>(
    (ref) => {
      ref.onDispose(disposed);
      return ref.watch(greeting).toUpperCase();
    },
    { autoDispose: true },
  );
  function Shout() {
    return <Text>{useWatch(shout)}</Text>;
  }
  const container = new ProviderContainer();
  const view = await render(
    <ProviderScope container={container}>
      <Shout />
    </ProviderScope>,
  );
  expect(screen.getByText('HELLO')).toBeTruthy();

  await act(async () => {
    container.read(greeting.notifier).state = 'salam';
  });
  expect(screen.getByText('SALAM')).toBeTruthy();

  await act(async () => view.unmount());
  // The container queues its dispose check as a microtask, so this empty act gives it a turn
  // before the assertions.
  await act(async () => undefined);
  expect(container.exists(shout)).toBe(false);
  expect(disposed).toHaveBeenCalled();
});
