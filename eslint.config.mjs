import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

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
    // Direction is handled inside the app's own text primitives; screens use those.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/components/primitives/**'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [{ name: 'react-native', importNames: ['Text', 'TextInput'], message: 'Use the app\'s AppText / PremiumTextField primitives.' }],
      }],
    },
  },
);
