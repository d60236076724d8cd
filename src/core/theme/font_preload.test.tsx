// The web page declares the interface faces itself: its addresses must be the files the export writes.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { interfaceFonts } from './fonts';

const root = join(__dirname, '..', '..', '..');
const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');
const preloaded = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/ttf" crossorigin \/>/g)].map((m) => m[1]);
const declared = [...page.matchAll(/@font-face \{ font-family: "([^"]+)"; src: url\("([^"]+)"\); font-display: block; \}/g)].map((m) => [m[1], m[2]]);

/** Where the export puts a face of @expo-google-fonts/cairo: its package path, the file's MD5 in the name. */
function exportedPath(face: string): string {
  const style = face.replace(/^Cairo_/, '');
  const file = join('@expo-google-fonts', 'cairo', style, `${face}.ttf`);
  const md5 = createHash('md5').update(readFileSync(join(root, 'node_modules', file))).digest('hex');
  return `/assets/node_modules/@expo-google-fonts/cairo/${style}/${face}.${md5}.ttf`;
}

test('the page preloads exactly the faces the first page waits for, under their exported names', () => {
  expect(preloaded.sort()).toEqual(Object.keys(interfaceFonts).map(exportedPath).sort());
});

test('the page declares each face under its registered name, from the file it preloads', () => {
  expect(declared.sort()).toEqual(Object.keys(interfaceFonts).map((face) => [face, exportedPath(face)]).sort());
});
