// Every suite runs in the service's home zone so that Monday-week and
// daylight-saving arithmetic is exercised the way production sees it.
process.env.TZ = 'America/New_York';

const nodeProject = (displayName, roots) => ({
  displayName,
  testEnvironment: 'node',
  roots,
  testMatch: ['**/*.test.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // cookie (under Fastify's inject) ships only as an ES module.
  transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
});

module.exports = {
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
