// The home screen benchmark: rendered in the component test environment over a large history.
const app = require('./jest.config.js').projects.find((p) => p.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: __dirname,
  testMatch: ['<rootDir>/scripts/**/*.bench.tsx'],
  testTimeout: 600_000,
};
