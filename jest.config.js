const expoPreset = require('jest-expo/jest-preset');

// Packages shipped as ES modules that jest must transform in both projects (color* come with the time picker).
const esmPackages = ['jotai', 'color', 'color-convert', 'color-name', 'color-string'];

// The import aliases of tsconfig's paths.
const aliases = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@assets/(.*)$': '<rootDir>/assets/$1',
  '^@devserver/(.*)$': '<rootDir>/devserver/src/$1',
};

const nodeBabel = {
  babelrc: false,
  configFile: false,
  presets: [['@babel/preset-typescript', { allowDeclareFields: true }]],
  // The provider index re-exports the React scope, so Node tests load JSX too.
  plugins: [['@babel/plugin-transform-react-jsx', { runtime: 'automatic' }], '@babel/plugin-transform-modules-commonjs'],
};

module.exports = {
  // A cold transform cache on a busy machine makes a suite's first render slow; 5 s is too tight for it.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/'],
      transform: { '\\.[jt]sx?$': ['babel-jest', nodeBabel] },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')})/)`],
      moduleFileExtensions: ['ts', 'tsx', 'js', 'cjs', 'mjs', 'json'],
      // Native modules have no Node build; data and sync code only needs these three.
      moduleNameMapper: {
        ...aliases,
        '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest/async-storage-mock',
        '^expo-secure-store$': '<rootDir>/jest/fakes/expo_secure_store.ts',
        '^expo-crypto$': '<rootDir>/jest/fakes/expo_crypto.ts',
      },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/'],
      setupFiles: ['react-native-gesture-handler/jestSetup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.app.js'],
      resolver: 'react-native-worklets/jest/resolver.js',
      moduleNameMapper: {
        ...aliases,
        // The native UUID module has no test build; screens over a real database need real ids.
        '^expo-crypto$': '<rootDir>/jest/fakes/expo_crypto.ts',
        // The drag list's prebuilt files carry worklets of an older Reanimated; its sources, as the bundler takes them, work.
        '^react-native-draggable-flatlist$': '<rootDir>/node_modules/react-native-draggable-flatlist/src/index.tsx',
      },
      transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern, i) =>
        i === 0 ? pattern.replace('(?!(', `(?!(${esmPackages.join('|')}|`) : pattern,
      ),
    },
  ],
};
