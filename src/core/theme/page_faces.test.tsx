// The web page declares the interface faces itself: its addresses must be the files the export writes.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { interfaceFonts } from './fonts';
import { pageFaceNames } from './page_faces';

const root = join(__dirname, '..', '..', '..');
const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');
const declared = [...page.matchAll(/@font-face \{ font-family: "([^"]+)"; src: url\("([^"]+)"\); font-display: block; \}/g)].map((m) => [m[1], m[2]]);

/** Where the export puts a face of @expo-google-fonts/cairo: its package path, the file's MD5 in the name. */
function exportedPath(face: string): string {
  const style = face.replace(/^Cairo_/, '');
  const file = join('@expo-google-fonts', 'cairo', style, `${face}.ttf`);
  const md5 = createHash('md5').update(readFileSync(join(root, 'node_modules', file))).digest('hex');
  return `/assets/node_modules/@expo-google-fonts/cairo/${style}/${face}.${md5}.ttf`;
}

test('the page declares each face the first page waits for, under its registered and its exported name', () => {
  expect(declared.sort()).toEqual(Object.keys(interfaceFonts).map((face) => [face, exportedPath(face)]).sort());
});

test('the script asks for exactly those faces as it starts', () => {
  expect([...pageFaceNames].sort()).toEqual(Object.keys(interfaceFonts).sort());
});

