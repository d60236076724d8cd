import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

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
        paths: [{ name: 'react-native', importNames: ['Text', 'TextInput'], message: 'Use the app\'s AppText / PremiumTextField primitives.' }],
      }],
    },
  },
);
