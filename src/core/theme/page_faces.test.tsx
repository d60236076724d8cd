// The faces the script asks for as it starts are the ones the first page waits for.
import { interfaceFonts } from './fonts';
import { pageFaceNames } from './page_faces';

test('the script asks for exactly the interface faces', () => {
  expect([...pageFaceNames].sort()).toEqual(Object.keys(interfaceFonts).sort());
});
