// The bundler's stand-ins, checked against the sources. A slim entry stands in for a package's
// index in the app bundle: a name that the app or one of its libraries imports from the package,
// and that the entry leaves out, would be undefined on the device while every test (which loads
// the real index) passes. A glyph left out of a cut glyph map would draw as a question mark.
import { existsSync, readdirSync, readFileSync } from 'fs';
import path from 'path';

import { parse, type ParserPlugin } from '@babel/parser';
import type { Node } from '@babel/types';

const root = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { iconSets, fullMap, subsetFile, usedGlyphs, glyphMapFor } = require('./icon_glyphs') as {
  /**
   * These types are written by hand over an untyped `require`, so the compiler cannot notice when
   * icon_glyphs.js changes; keep them in step with its `module.exports`.
   */
  iconSets: Record<string, string[]>;
  fullMap: (set: string) => Record<string, number>;
  subsetFile: (set: string) => string;
  usedGlyphs: (set: string) => Record<string, number>;
  glyphMapFor: (moduleName: string, origin: string) => string | undefined;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { slimEntries, standIns } = require('./slim_entries') as {
  slimEntries: Record<string, { file: string; platforms?: string[] }>;
  standIns: Array<{ from: string; request: string; file: string; platforms?: string[]; productionOnly?: boolean }>;
};
/**
 * Only direct runtime dependencies are searched for uses. A package listed under
 * `devDependencies`, or one that is merely a dependency of another, is not scanned by `usesOf`.
 */
const dependencies = Object.keys((JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }).dependencies);

/**
 * Plain JavaScript is parsed with Flow and JSX switched on, TypeScript by its own plugin, since
 * the parser cannot take both type syntaxes at once. Only top-level statements are returned, so a
 * `require` inside a function is invisible here and has to be found by searching the text.
 */
function program(file: string): Node[] {
  const source = readFileSync(file, 'utf8');
  const plugins: ParserPlugin[] = file.endsWith('.ts') ? ['typescript'] : file.endsWith('.tsx') ? ['typescript', 'jsx'] : ['jsx', 'flow'];
  return parse(source, { sourceType: 'module', plugins }).program.body;
}

/** The file a relative or package path names, as the bundler finds it for Android. */
function resolveSource(from: string, request: string): string {
  if (!request.startsWith('.') && !request.includes('/', request.startsWith('@') ? request.indexOf('/') + 1 : 0)) {
    // Passing the package's own package.json as the importing file makes its directory the base,
    // and the leading `./` sends the second call down the relative branch, so this recurses once.
    return resolveSource(path.join(root, 'node_modules', request, 'package.json'), `./${packageMain(request)}`);
  }
  const base = request.startsWith('.') ? path.resolve(path.dirname(from), request) : exported(request) ?? path.join(root, 'node_modules', request);
  // Order decides: the exact path first, then native and Android variants before the plain file,
  // and a directory's index last. With both `a.native.ts` and `a.ts` present, a request for `./a`
  // gives the former.
  const candidates = ['', '.native.ts', '.native.tsx', '.android.ts', '.ts', '.tsx', '.js', '/index.native.ts', '/index.ts', '/index.tsx', '/index.js'].map((suffix) => base + suffix);
  // A directory also exists on disk, so it must be turned down here for its `/index` candidates to
  // get their turn.
  const found = candidates.find((file) => existsSync(file) && !file.endsWith('/') && readdirSafe(file) === null);
  if (!found) throw new Error(`${request} (from ${path.relative(root, from)}) names no file`);
  return found;
}

/** A package path through its manifest's exports with a wildcard, as the bundler's default condition gives it. */
function exported(request: string): string | undefined {
  const [name, ...rest] = request.startsWith('@') ? [request.split('/').slice(0, 2).join('/'), ...request.split('/').slice(2)] : request.split('/');
  const manifest = JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')) as { exports?: Record<string, unknown> };
  for (const [key, target] of Object.entries(manifest.exports ?? {})) {
    const [prefix, suffix] = key.split('*');
    const subpath = `./${rest.join('/')}`;
    if (suffix === undefined || !subpath.startsWith(prefix) || !subpath.endsWith(suffix)) continue;
    const file = (target as { default?: string }).default;
    if (file) return path.join(root, 'node_modules', name, file.replace('*', subpath.slice(prefix.length, subpath.length - suffix.length)));
  }
  // The caller then falls back to the plain path under node_modules.
  return undefined;
}

/**
 * Null means the path could not be listed, as happens with an ordinary file but also with a
 * missing one, so `resolveSource` asks `existsSync` first.
 */
function readdirSafe(file: string): string[] | null {
  try {
    return readdirSync(file);
  } catch {
    return null;
  }
}

/** The value names a module exports, following `export *` and `export { } from`. */
function exportsOf(file: string, seen = new Set<string>()): Set<string> {
  const names = new Set<string>();
  // One `seen` set is shared through the whole recursion, so modules that re-export each other end
  // here. The empty result loses nothing, because the first visit already contributes the file's
  // names.
  if (seen.has(file)) return names;
  seen.add(file);
  // A CommonJS file that only forwards to another has no export statements for the parser to find,
  // so its target is read in its place.
  const reexported = /^module\.exports = require\(['"]([^'"]+)['"]\);?$/m.exec(readFileSync(file, 'utf8'));
  if (reexported) return exportsOf(resolveSource(file, reexported[1]), seen);
  for (const node of program(file)) {
    if (node.type === 'ExportDefaultDeclaration') names.add('default');
    if (node.type === 'ExportAllDeclaration' && node.exportKind !== 'type') {
      // `export *` does not pass on a default export, by the language's rules.
      for (const name of exportsOf(resolveSource(file, node.source.value), seen)) if (name !== 'default') names.add(name);
    }
    if (node.type !== 'ExportNamedDeclaration' || node.exportKind === 'type') continue;
    const declaration = node.declaration;
    if (declaration?.type === 'VariableDeclaration') {
      for (const d of declaration.declarations) if (d.id.type === 'Identifier') names.add(d.id.name);
    } else if (declaration && 'id' in declaration && declaration.id?.type === 'Identifier' && !declaration.type.startsWith('TS')) {
      // Functions and classes arrive here. Interfaces and type aliases are kept out by the `TS`
      // prefix, as they vanish at run time; an enum shares that prefix but is a real value, hence
      // its own branch.
      names.add(declaration.id.name);
    } else if (declaration?.type === 'TSEnumDeclaration') {
      names.add(declaration.id.name);
    }
    for (const specifier of node.specifiers) {
      if (specifier.type === 'ExportSpecifier' && specifier.exportKind !== 'type') {
        // The outward name counts: `useScrollOffset as useScrollViewOffset` adds
        // `useScrollViewOffset`.
        names.add(specifier.exported.type === 'Identifier' ? specifier.exported.name : specifier.exported.value);
      }
    }
  }
  return names;
}

/** Each value name that a file imports from the package by `import { }`. */
function importedNames(file: string, pkg: string): string[] {
  const source = readFileSync(file, 'utf8');
  // A cheap text search spares parsing the files that never mention the package. The closing quote
  // matters: `'rxjs/operators'` is not a use of `'rxjs'`.
  if (!source.includes(`'${pkg}'`) && !source.includes(`"${pkg}"`)) return [];
  const names: string[] = [];
  for (const node of program(file)) {
    if (node.type !== 'ImportDeclaration' || node.source.value !== pkg || node.importKind === 'type') continue;
    for (const specifier of node.specifiers) {
      if (specifier.type === 'ImportDefaultSpecifier') names.push('default');
      if (specifier.type === 'ImportSpecifier' && specifier.importKind !== 'type') {
        names.push(specifier.imported.type === 'Identifier' ? specifier.imported.name : specifier.imported.value);
      }
    }
  }
  return names;
}

/**
 * The names a library reads from what `X = require('pkg')` gives it: `X.name` or `X?.name` in any
 * of its files, since it may pass X on to its other files.
 */
function requiredNames(files: string[], pkg: string): Array<[string, string]> {
  const sources = files.map((file) => [file, readFileSync(file, 'utf8')] as const);
  // Holders are gathered across all files before any is searched: `R = require('pkg')` in one file
  // and `R?.useEvent` in another yield `useEvent` with the second file. Matching by text can also
  // pick up an unrelated object called `R`; the caller drops names the package does not export.
  const holders = sources.flatMap(([, source]) => [...source.matchAll(new RegExp(`(\\w+) = require\\(['"]${pkg}['"]\\)`, 'g'))].map((match) => match[1]));
  return holders.flatMap((holder) =>
    sources.flatMap(([file, source]) => [...source.matchAll(new RegExp(`\\b${holder}\\??\\.(\\w+)`, 'g'))].map((match): [string, string] => [match[1], file])),
  );
}

function sourceFiles(dir: string, skip: (file: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(js|jsx|ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts'))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => !skip(file));
}

/**
 * Test code runs outside the app bundle, so what it imports places no demand on the slim entries.
 */
const isTest = (file: string) => /\.test\.tsx?$|\/(testing|__tests__|__mocks__)\//.test(file);
const appFiles = sourceFiles(path.join(root, 'src'), isTest);

function packageMain(name: string): string {
  const manifest = JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')) as Record<string, unknown>;
  // The first field holding a string wins. The type check matters because `react-native` may
  // instead be an object of file replacements; the closing `'index'` means a string is always
  // found.
  return [manifest['react-native'], manifest.module, manifest.main, 'index'].find((value) => typeof value === 'string') as string;
}

/** A library's files that the bundler takes: from its entry and the paths the app imports, along its relative imports. */
function libraryFiles(name: string): string[] {
  const dir = path.join(root, 'node_modules', name);
  const subpaths = new Set<string>();
  for (const file of appFiles) {
    for (const match of readFileSync(file, 'utf8').matchAll(new RegExp(`from '(${name}/[^']+)'`, 'g'))) subpaths.add(match[1]);
  }
  // The starting files are resolved outside any `try`, so a dependency whose entry cannot be found
  // stops the run, unlike a relative import that fails further down.
  const pending = [...[name, ...subpaths].map((request) => resolveSource(dir, request))];
  const found = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    // `found` is both the result and the record of visits, which ends import cycles; assets and
    // JSON files are dropped here.
    if (found.has(file) || !/\.(js|jsx|ts|tsx)$/.test(file)) continue;
    found.add(file);
    // Searching text covers ES imports and `require` alike. Only relative requests are followed,
    // as every direct dependency gets a walk of its own.
    const requests = [...readFileSync(file, 'utf8').matchAll(/(?:from|import|require\()\s*['"](\.{1,2}\/[^'"]*|\.)['"]/g)].map((match) => match[1]);
    for (const request of requests) {
      try {
        pending.push(resolveSource(file, request));
      } catch {
        // An optional file a library looks for and may lack.
      }
    }
  }
  return [...found];
}

/** Each name the app and the bundled files of its libraries take from the package, with the file. */
function usesOf(pkg: string): Array<[string, string]> {
  const fromApp = appFiles.flatMap((file) => importedNames(file, pkg).map((name): [string, string] => [name, file]));
  // The package itself is excluded because its files reach one another directly, not through the
  // slim entry.
  const fromLibraries = dependencies
    .filter((name) => name !== pkg)
    .flatMap((name) => {
      const files = libraryFiles(name);
      return [...files.flatMap((file) => importedNames(file, pkg).map((used): [string, string] => [used, file])), ...requiredNames(files, pkg)];
    });
  return [...fromApp, ...fromLibraries];
}

describe.each(Object.entries(slimEntries).map(([pkg, { file }]) => [pkg, file]))('the slim entry of %s', (pkg, entry) => {
  // Within this block `exported` is the entry's set of names and hides the function of that name
  // above.
  const exported = exportsOf(entry);

  test('exports only names that the package itself defines where the entry takes them from', () => {
    const missing: string[] = [];
    for (const node of program(entry)) {
      if (node.type !== 'ExportNamedDeclaration' || !node.source) continue;
      const target = exportsOf(resolveSource(entry, node.source.value));
      for (const specifier of node.specifiers) {
        // The name before `as` is what the source file must define: `default as ar` looks for
        // `default`. Exports without a source, such as `export default Animated`, are skipped.
        const name = specifier.type === 'ExportSpecifier' ? specifier.local.name : null;
        if (name && !target.has(name)) missing.push(`${name} from ${node.source.value}`);
      }
    }
    expect(missing).toEqual([]);
  });

  test('exports every name that the app and its libraries import from the package', () => {
    // Names the index does not give as values are types, which the compiler drops.
    const values = exportsOf(resolveSource(root, pkg));
    // A name is reported only if the real index has it as a value and the entry does not.
    const missing = usesOf(pkg)
      .filter(([name]) => values.has(name) && !exported.has(name))
      .map(([name, file]) => `${name} in ${path.relative(root, file)}`);
    expect(missing).toEqual([]);
  });
});

test('the reanimated entry leaves out the presets nobody uses and keeps the hooks', () => {
  const reanimated = exportsOf(slimEntries['react-native-reanimated'].file);
  // `ZoomIn` acts as a marker: it would appear if the entry began re-exporting all the presets.
  expect(reanimated.has('ZoomIn')).toBe(false);
  expect(reanimated.has('useSharedValue')).toBe(true);
});

describe.each(Object.keys(iconSets))('the %s glyph map the bundler takes', (set) => {
  const subset = JSON.parse(readFileSync(subsetFile(set), 'utf8')) as Record<string, number>;

  test('holds every glyph the sources name, with the code point of the full map', () => {
    const full = fullMap(set) as Record<string, number>;
    // The sources are searched afresh and compared with the file on disk, so both an absent glyph
    // and a code point changed by a package update are caught. Surplus glyphs pass.
    const missing = Object.keys(usedGlyphs(set)).filter((name) => subset[name] !== full[name]);
    expect(missing).toEqual([]);
  });

  test('stands in for the full map only where the icon package imports it', () => {
    const iconModule = path.join(root, 'node_modules', '@expo', 'vector-icons', 'build', `${set}.js`);
    expect(glyphMapFor(`./vendor/react-native-vector-icons/glyphmaps/${set}.json`, iconModule)).toBe(subsetFile(set));
    expect(glyphMapFor(`./vendor/react-native-vector-icons/glyphmaps/${set}.json`, path.join(root, 'src', 'probe.ts'))).toBeUndefined();
    expect(glyphMapFor('./probe.json', iconModule)).toBeUndefined();
  });
});

describe.each(standIns.map((standIn) => [`${standIn.request} of ${standIn.from}`, standIn] as const))('the stand-in for %s', (_, standIn) => {
  const original = resolveSource(path.join(root, 'node_modules', standIn.from), standIn.request);

  test('exports every name the importing file takes from the original', () => {
    const importer = path.join(root, 'node_modules', standIn.from);
    // A default or namespace import has no single name, so its node type is listed instead; no
    // module exports such a name, and the checks below fail on it.
    const imported = program(importer)
      .flatMap((node) => (node.type === 'ImportDeclaration' && node.source.value === standIn.request && node.importKind !== 'type' ? node.specifiers : []))
      .filter((specifier) => specifier.type !== 'ImportSpecifier' || specifier.importKind !== 'type')
      .map((specifier) => (specifier.type === 'ImportSpecifier' && specifier.imported.type === 'Identifier' ? specifier.imported.name : specifier.type));
    // `const { a, b } = require('...')` inside a function.
    const escaped = standIn.request.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    // The part before a colon is the exported name: `{ a: b, c }` gives `a` and `c`.
    const required = [...readFileSync(importer, 'utf8').matchAll(new RegExp(`(?:const|let|var) \\{([^}]*)\\} = require\\(['"]${escaped}['"]\\)`, 'g'))].flatMap((match) =>
      match[1].split(',').map((name) => name.split(':')[0].trim()),
    );
    const taken = [...imported, ...required];
    // Without this, an importer that changed its path or import style would yield an empty list
    // and the next two checks would pass having compared nothing.
    expect(taken.length).toBeGreaterThan(0);
    expect(taken.filter((name) => !exportsOf(standIn.file).has(name))).toEqual([]);
    // Checking the original too shows that the names were read correctly and that it still
    // provides them.
    expect(taken.filter((name) => !exportsOf(original).has(name))).toEqual([]);
  });
});

test("the Postgres stand-ins answer Drizzle's tests as the originals do", () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const standIn = require('./drizzle_pg_core.js') as { isPgEnum: (value: unknown) => boolean; PrimaryKeyBuilder: new () => object };
  const { is } = require('drizzle-orm/entity') as { is: (value: unknown, type: unknown) => boolean };
  const pg = require('drizzle-orm/pg-core') as typeof import('drizzle-orm/pg-core');
  const sqlite = require('drizzle-orm/sqlite-core') as typeof import('drizzle-orm/sqlite-core');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const pgTable = pg.pgTable('t', { id: pg.integer('id') });
  const sqliteTable = sqlite.sqliteTable('t', { id: sqlite.integer('id') });
  expect(standIn.isPgEnum(pg.pgEnum('mood', ['sad', 'happy']))).toBe(true);
  // Each value stops at a different guard: null at the first, the tables, column and string at the
  // `typeof` test, and the arrow function, which passes that, at the missing mark.
  expect([sqliteTable, sqliteTable.id, 'text', null, () => 1].map((value) => standIn.isPgEnum(value))).toEqual([false, false, false, false, false]);
  expect(is(pg.primaryKey({ columns: [pgTable.id] }), standIn.PrimaryKeyBuilder)).toBe(true);
  expect(is(sqlite.primaryKey({ columns: [sqliteTable.id] }), standIn.PrimaryKeyBuilder)).toBe(false);
});
