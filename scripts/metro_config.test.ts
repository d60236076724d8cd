// The bundler's transform cache is keyed by the settings inlined into the code.
const cacheVersionWith = (env: Record<string, string | undefined>): string => {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete process.env[name];
  try {
    let version = '';
    jest.isolateModules(() => {
      // The config reads the settings when it is loaded: a fresh load for each set.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      version = (require('../metro.config.js') as { cacheVersion: string }).cacheVersion;
    });
    return version;
  } finally {
    process.env = saved;
  }
};

test.each<[string, Record<string, string | undefined>, Record<string, string | undefined>, boolean]>([
  ['another backend address: a cache of its own', { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:3000' }, { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:4000' }, false],
  ['a backend address given or left out: a cache of its own', { EXPO_PUBLIC_API_BASE_URL: undefined }, { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:3000' }, false],
  ['another value of another public setting: a cache of its own', { EXPO_PUBLIC_ORGANISATION_NAME_EN: 'A' }, { EXPO_PUBLIC_ORGANISATION_NAME_EN: 'B' }, false],
  ['the same settings: the same cache', { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:3000' }, { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:3000' }, true],
  ['a change of a setting that is not inlined: the same cache', { SOME_OTHER: 'a' }, { SOME_OTHER: 'b' }, true],
])('%s', (_, first, second, same) => {
  expect(cacheVersionWith(first) === cacheVersionWith(second)).toBe(same);
});
