/*
 * Checks two things about the bundler's configuration: when its cache version changes, and which
 * file its resolver picks for an import. The first part loads the configuration afresh under two
 * sets of environment variables and compares the resulting versions. The second loads it once and
 * calls its resolver with a made-up context whose fallback returns a marker, so each case shows
 * whether a replacement or the standard resolution was chosen. No bundle is built.
 */
import path from 'path';

// The bundler's transform cache is keyed by the settings inlined into the code.
const cacheVersionWith = (env: Record<string, string | undefined>): string => {
  // A copy is needed because the next lines change process.env in place.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Assigning undefined to an environment variable stores the text "undefined", so a setting meant
  // to be absent has to be deleted after the assignment.
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete process.env[name];
  try {
    let version = '';
    // Gives the require inside a module registry of its own, so a configuration loaded for an
    // earlier set is not reused. The callback runs synchronously, so version is filled before the
    // return.
    jest.isolateModules(() => {
      // The config reads the settings when it is loaded: a fresh load for each set.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      version = (require('../metro.config.js') as { cacheVersion: string }).cacheVersion;
    });
    return version;
  } finally {
    // Runs even when loading the configuration throws, so one row's settings do not reach the
    // next.
    process.env = saved;
  }
};

// Each row gives two sets of settings and whether they must lead to the same cache version. An
// undefined value means the variable is not set at all.
test.each<[string, Record<string, string | undefined>, Record<string, string | undefined>, boolean]>([
  ['another backend address: a cache of its own', { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:3000' }, { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:4000' }, false],
  ['a backend address given or left out: a cache of its own', { EXPO_PUBLIC_API_BASE_URL: undefined }, { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:3000' }, false],
  ['another value of another public setting: a cache of its own', { EXPO_PUBLIC_ORGANISATION_NAME_EN: 'A' }, { EXPO_PUBLIC_ORGANISATION_NAME_EN: 'B' }, false],
  ['the same settings: the same cache', { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:3000' }, { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:3000' }, true],
  ['a change of a setting that is not inlined: the same cache', { SOME_OTHER: 'a' }, { SOME_OTHER: 'b' }, true],
])('%s', (_, first, second, same) => {
  // Compares the versions only with each other, so the test does not depend on how the version
  // text is built.
  expect(cacheVersionWith(first) === cacheVersionWith(second)).toBe(same);
});

describe('the resolver', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../metro.config.js') as {
    resolver: { resolveRequest: (context: object, moduleName: string, platform: string) => { type: string; filePath?: string } };
  };
  const root = path.resolve(__dirname, '..');
  const inRepo = (...parts: string[]) => path.join(root, ...parts);
  // The context's own resolveRequest stands for the bundler's standard resolution and answers
  // 'default'. That result therefore means the resolver passed the request on, while a path under
  // bundler/ means it replaced the module.
  const resolve = (moduleName: string, origin: string, platform = 'android', dev = false) =>
    config.resolver.resolveRequest(
      { originModulePath: origin, dev, resolveRequest: () => ({ type: 'sourceFile', filePath: 'default' }) },
      moduleName,
      platform,
    ).filePath;
  const appFile = inRepo('src', 'core', 'components', 'probe.tsx');

  // The columns are the requested module, the importing file, the platform, the development flag
  // and the expected file. For example, react-native-svg requested by appFile gives bundler/svg.js
  // on android but 'default' on web.
  test.each<[string, string, string, string, boolean, string]>([
    ['a slim entry on every platform', 'react-native-reanimated', appFile, 'web', false, inRepo('bundler', 'reanimated.js')],
    ['a phone-only slim entry on the phone', 'react-native-svg', appFile, 'android', false, inRepo('bundler', 'svg.js')],
    ['a phone-only slim entry on the web: the package', 'react-native-svg', appFile, 'web', false, 'default'],
    ['a package without a slim entry', 'jotai', appFile, 'android', false, 'default'],
    ['a stand-in for the file that imports it', './pg-core/primary-keys.js', inRepo('node_modules', 'drizzle-orm', 'relations.js'), 'android', false, inRepo('bundler', 'drizzle_pg_core.js')],
    ['the same path from another file: the original', './pg-core/primary-keys.js', inRepo('node_modules', 'drizzle-orm', 'pg-core', 'index.js'), 'android', false, 'default'],
    ['a phone-only stand-in on the web: the original', '../common/web', inRepo('node_modules', 'react-native-reanimated', 'src', 'updateProps', 'updateProps.ts'), 'web', false, 'default'],
    ['a production stand-in in production', 'expo/devtools', inRepo('node_modules', 'expo-sqlite', 'build', 'SQLiteDevToolsClient.js'), 'android', false, inRepo('bundler', 'development_checks.js')],
    ['a production stand-in in development: the original', 'expo/devtools', inRepo('node_modules', 'expo-sqlite', 'build', 'SQLiteDevToolsClient.js'), 'android', true, 'default'],
    ['a glyph map of the icon package', './vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json', inRepo('node_modules', '@expo', 'vector-icons', 'build', 'MaterialIcons.js'), 'android', false, inRepo('bundler', 'glyphs', 'MaterialIcons.json')],
  ])('%s', (_, moduleName, origin, platform, dev, expected) => {
    expect(resolve(moduleName, origin, platform, dev)).toBe(expected);
  });

  // The slim entry imports the package under the same name it replaces. If that request were
  // redirected too, the entry would resolve to itself and the package would never load.
  test('a slim entry itself reaches the package', () => {
    expect(resolve('react-native-reanimated', inRepo('bundler', 'reanimated.js'))).toBe('default');
  });
});
