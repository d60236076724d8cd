import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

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
    // Direction is handled inside the app's own text primitives; screens use those.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/components/primitives/**'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [
          { name: 'react-native', importNames: ['Text', 'TextInput'], message: 'Use the app\'s AppText / PremiumTextField primitives.' },
          ...barrelImports,
        ],
      }],
    },
  },
  {
    files: ['src/core/components/primitives/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: barrelImports }] },
  },
);
