// The home screen benchmark: rendered in the component test environment over a large history.
const app = require('./jest.config.js').projects.find((p) => p.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: __dirname,
  testMatch: ['<rootDir>/scripts/**/*.bench.tsx'],
  testTimeout: 600_000,
  // Ids for the change the benchmark writes, as the Node tests make them.
  moduleNameMapper: { ...app.moduleNameMapper, '^expo-crypto$': '<rootDir>/jest/fakes/expo_crypto.ts' },
};
