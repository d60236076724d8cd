// The page's interface faces: WOFF2 files made from the font package's TTF files, and the sheet naming them.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { decompress } from 'wawoff2';

import { fontsDir, pagePath, pageWithFaces, webFaces } from './web_fonts';

const faces = webFaces();

/**
 * What tells one face of the family from another, and from another version: the table tags, the
 * glyph count, and the naming, weight and character-map tables, which WOFF2 keeps byte for byte.
 */
function identity(font: Uint8Array) {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = new Map<string, Uint8Array>();
  for (let i = 0; i < view.getUint16(4); i++) {
    const entry = 12 + i * 16;
    const offset = view.getUint32(entry + 8);
    tables.set(String.fromCharCode(...font.subarray(entry, entry + 4)), font.subarray(offset, offset + view.getUint32(entry + 12)));
  }
  const maxp = tables.get('maxp')!;
  return {
    tags: [...tables.keys()].sort(),
    glyphs: new DataView(maxp.buffer, maxp.byteOffset).getUint16(4),
    kept: ['name', 'OS/2', 'cmap'].map((tag) => Buffer.from(tables.get(tag) ?? []).toString('hex')),
  };
}

test("the page's sheet and start script name exactly the faces, as the generator writes them (run `npm run web-fonts`)", () => {
  const page = readFileSync(pagePath, 'utf8');
  expect(pageWithFaces(page, faces)).toBe(page);
});

test('public/fonts holds one WOFF2 file per face and nothing stale', () => {
  const files = readdirSync(fontsDir).filter((name) => name.endsWith('.woff2'));
  expect(files.sort()).toEqual(faces.map((f) => f.woff2File).sort());
});

test.each(faces.map((f) => [f.face, f] as const))('the WOFF2 file of %s holds the package TTF\'s font', async (_, face) => {
  const woff2 = readFileSync(join(fontsDir, face.woff2File));
  expect(woff2.subarray(0, 4).toString('latin1')).toBe('wOF2');
  expect(identity(await decompress(woff2))).toEqual(identity(readFileSync(face.ttf)));
});
