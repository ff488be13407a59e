// Every suite runs in the service's home zone so that Monday-week and
// daylight-saving arithmetic is exercised the way production sees it.
process.env.TZ = 'America/New_York';

const nodeProject = (displayName, roots) => ({
  displayName,
  testEnvironment: 'node',
  roots,
  testMatch: ['**/*.test.ts'],
  transform: { '\\.m?[jt]sx?$': 'babel-jest' },
  // cookie (under Fastify's inject) and typebox (the route schemas) ship
  // only as ES modules.
  transformIgnorePatterns: ['/node_modules/(?!(cookie|typebox)/)'],
});

module.exports = {
  // A test that first renders a screen also pays for transforming what the
  // screen requires; on a fresh clone with no transform cache and every worker
  // busy, that alone can pass Jest's default 5 s. (Read only at this level,
  // not per project.)
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/lib', '<rootDir>/components'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    nodeProject('rules', ['<rootDir>/shared']),
    nodeProject('server', ['<rootDir>/server']),
    nodeProject('build', ['<rootDir>/config']),
  ],
};
