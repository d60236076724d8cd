// The web page's interface faces as WOFF2: about a third of the package's TTF files, fetched before
// the login page can draw. Writes public/fonts/<face>.<MD5 of its TTF>.woff2, the page's @font-face
// sheet and the script that starts the faces; `npm run web-fonts` after the font package changes
// (web_fonts.test.ts checks).
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { compress } from 'wawoff2';

import { pageFaceNames } from '../src/core/theme/page_faces';

const root = resolve(__dirname, '..');
export const pagePath = join(root, 'public', 'index.html');
export const fontsDir = join(root, 'public', 'fonts');

export interface WebFace {
  readonly face: string;
  /** The package's file; the sheet names it as the export writes it, the stand-in where WOFF2 fails. */
  readonly ttf: string;
  readonly woff2File: string;
  /** The sheet's line for this face. */
  readonly rule: string;
}

export function webFaces(): WebFace[] {
  return pageFaceNames.map((face) => {
    const style = face.replace(/^Cairo_/, '');
    const ttf = join(root, 'node_modules', '@expo-google-fonts', 'cairo', style, `${face}.ttf`);
    const md5 = createHash('md5').update(readFileSync(ttf)).digest('hex');
    const ttfAddress = `/assets/node_modules/@expo-google-fonts/cairo/${style}/${face}.${md5}.ttf`;
    const woff2File = `${face}.${md5}.woff2`;
    const rule = `@font-face { font-family: "${face}"; src: url("/fonts/${woff2File}") format("woff2"), url("${ttfAddress}") format("truetype"); font-display: block; }`;
    return { face, ttf, woff2File, rule };
  });
}

/**
 * The page with its interface sheet holding exactly these rules, followed by the small script that
 * starts loading the faces as the page is parsed.
 */
export function pageWithFaces(page: string, faces: readonly WebFace[]): string {
  const block = /(<style id="interface-fonts">\n)[\s\S]*?(\n\s*<\/style>)(\n\s*<script id="interface-fonts-start">[\s\S]*?<\/script>)?/;
  if (!block.test(page)) throw new Error('public/index.html has no <style id="interface-fonts"> sheet');
  const names = JSON.stringify(faces.map((f) => f.face));
  const start = `\n    <script id="interface-fonts-start">if (document.fonts) ${names}.forEach(function (face) { document.fonts.load('16px "' + face + '"'); });</script>`;
  return page.replace(block, (_, open: string, close: string) => open + faces.map((f) => `      ${f.rule}`).join('\n') + close + start);
}

async function main(): Promise<void> {
  const faces = webFaces();
  mkdirSync(fontsDir, { recursive: true });
  const wanted = new Set(faces.map((f) => f.woff2File));
  for (const name of readdirSync(fontsDir)) if (name.endsWith('.woff2') && !wanted.has(name)) rmSync(join(fontsDir, name));
  for (const f of faces) writeFileSync(join(fontsDir, f.woff2File), await compress(readFileSync(f.ttf)));
  writeFileSync(pagePath, pageWithFaces(readFileSync(pagePath, 'utf8'), faces));
  console.log(`wrote ${faces.length} faces to public/fonts and the page's sheet`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
