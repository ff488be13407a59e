// Render benchmarks run under the same React Native preset as the unit tests,
// but only through `npm run bench`: the default config never looks here.
process.env.TZ = 'America/New_York';

module.exports = {
  rootDir: '..',
  displayName: 'bench',
  preset: 'jest-expo',
  roots: ['<rootDir>/scripts'],
  testMatch: ['**/*.bench.tsx'],
  setupFiles: ['<rootDir>/jest.setup.js'],
};
