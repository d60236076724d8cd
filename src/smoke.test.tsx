/*
 * Runs an in-memory SQLite query, then renders a jotai atom's value through a paper Text, so a
 * broken install of any of them fails here.
 */
import { render, screen } from '@testing-library/react-native';
import { atom, createStore, Provider, useAtomValue } from 'jotai';
import { Text } from 'react-native-paper';
import Database from 'better-sqlite3';

const a = atom('hello');
function Hello() {
  return <Text>{useAtomValue(a)}</Text>;
}

test('renders with jotai and paper', async () => {
  const db = new Database(':memory:');
  expect(db.prepare('select 1 as v').get()).toEqual({ v: 1 });
  // A new store has no value set for the atom, so its initial 'hello' shows.
  await render(<Provider store={createStore()}><Hello /></Provider>);
  expect(screen.getByText('hello')).toBeTruthy();
});
