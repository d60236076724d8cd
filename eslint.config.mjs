import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { readdirSync } from 'node:fs';

const features = readdirSync('src/features', { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);

// Tests and their harnesses assemble the app as the start-up does, so they may reach inside features.
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];
// The start-up and the route table (with the pages it loads later) put the features together; the sign-in status joins auth to the router.
const compositionRoot = ['src/main.tsx', 'src/start_database.ts', 'src/start_database.web.ts', 'src/core/router/route_table.tsx', 'src/core/router/later_pages.ts', 'src/core/router/sign_in_status.ts'];

// Rows are plain values, and the error kinds are what a page shows a failure by.
const pagesReachNoStore = (allowed = []) => ({
  target: 'src/features/*/presentation/**',
  from: ['src/core/network', 'src/core/database'],
  except: ['./rows.ts', './network_error.ts', './not_authenticated_error.ts', ...allowed],
  message: 'Pages read providers and write through controllers; they reach neither the network nor the database.',
});

// The layout: what may import what.
const coreKnowsNoFeature = {
  target: ['src/core', 'src/l10n'],
  from: 'src/features',
  message: 'Core and the texts know no feature; pass what they need in, or move it to core.',
};
const layoutZones = [
  ...features.map((feature) => ({
    target: features.filter((other) => other !== feature).map((other) => `src/features/${other}`),
    from: `src/features/${feature}`,
    except: ['./index.ts', './presentation/index.ts'],
    message: `Other features reach ${feature} only through what it offers them: @/features/${feature} or @/features/${feature}/presentation.`,
  })),
  {
    target: ['src/features/*/data/**', 'src/features/*/domain/**', 'src/features/*/index.ts'],
    from: 'src/features/*/presentation/**',
    message: 'Data and domain code never import presentation.',
  },
  pagesReachNoStore(),
  { target: 'src', from: 'devserver', message: 'The app and the development backend share no code.' },
  { target: 'devserver', from: 'src', message: 'The app and the development backend share no code.' },
];
// Packages a page has no business with: the HTTP client, SQL and the realtime channel.
const pageForbiddenPackages = (allowed = []) => ['axios', 'drizzle-orm', 'expo-sqlite', 'socket.io-client', 'better-sqlite3'].filter((name) => !allowed.includes(name)).map((name) => ({
  name,
  message: 'Pages reach neither the network nor the database; a repository or controller does.',
}));
const climbing = [{ group: ['../../*'], message: 'An import that climbs more than one folder uses @/.' }];
const directionPrimitives = { name: 'react-native', importNames: ['Text', 'TextInput'], message: 'Use the app\'s AppText / PremiumTextField primitives.' };
// The toolkit's modal loses an Escape pressed while it opens on the web.
const toolkitModal = { name: 'react-native', importNames: ['Modal'], message: 'Use the app\'s AppModal.' };

// Barrels that pull a whole library into the first script: import each part by its own path.
const barrelImports = [
  { name: 'date-fns', message: "Import each function by its own path, e.g. 'date-fns/format'." },
  { name: 'date-fns/locale', message: "Import each locale by its own path, e.g. 'date-fns/locale/ar'." },
  { name: '@expo/vector-icons', message: "Import each icon set by its own path, e.g. '@expo/vector-icons/MaterialIcons'." },
];

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'web-build/', '.expo/', 'coverage/', 'devserver/data/', '*.config.js', 'jest.setup.*.js'],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      // Packages, then core and the texts, then features, then the folder's own files.
      'import-x/order': ['error', {
        groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
        pathGroups: [
          { pattern: '@/{core,l10n}{,/**}', group: 'internal', position: 'before' },
          { pattern: '@/{features,main}{,/**}', group: 'internal' },
          { pattern: '@{devserver,assets}/**', group: 'internal', position: 'after' },
        ],
        pathGroupsExcludedImportTypes: ['builtin'],
        distinctGroup: false,
        'newlines-between': 'ignore',
      }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'devserver/**/*.ts'],
    ignores: testFiles,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [coreKnowsNoFeature, ...layoutZones] }] },
  },
  {
    files: compositionRoot,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layoutZones }] },
  },
  {
    files: ['devserver/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layoutZones.filter((zone) => zone.target === 'devserver') }] },
  },
  {
    // Tests may run the development backend's harness as a real loopback server, and nothing else of it.
    files: testFiles.map((glob) => `src/${glob}`),
    rules: {
      'import-x/no-restricted-paths': ['error', {
        zones: [{ target: 'src', from: 'devserver', except: ['./src/testing', './src/server.ts'], message: 'Tests only start the development backend, through its testing harness or its server.' }],
      }],
    },
  },
  {
    // Direction is handled inside the app's own text primitives; screens use those.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/components/primitives/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [directionPrimitives, toolkitModal, ...barrelImports], patterns: climbing }] },
  },
  {
    files: ['src/core/components/app_modal.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [directionPrimitives, ...barrelImports], patterns: climbing }] },
  },
  {
    files: ['src/features/*/presentation/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { paths: [directionPrimitives, toolkitModal, ...barrelImports, ...pageForbiddenPackages()], patterns: climbing }] },
  },
  {
    files: ['src/core/components/primitives/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: barrelImports, patterns: climbing }] },
  },
  {
    // The bundler's own settings, loaded by Metro and Babel in CommonJS.
    files: ['bundler/**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
