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
      // Android is the phone the app is made for: Platform.OS is "android"
      // and .android.ts files win, as on the device. (The default preset
      // resolves and behaves as iOS.)
      preset: 'jest-expo/android',
      roots: ['<rootDir>/lib', '<rootDir>/components'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      // The web twins of the platform layer keep the preset they were written
      // for: each imports its twin by name and stubs the browser it needs
      // (under jest-expo/web react-native-web's portals meet the native test
      // renderer, which cannot draw them).
      displayName: 'app-web',
      preset: 'jest-expo',
      roots: ['<rootDir>/lib', '<rootDir>/components'],
      testMatch: ['**/*.web.test.ts', '**/*.web.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    nodeProject('rules', ['<rootDir>/shared']),
    nodeProject('server', ['<rootDir>/server']),
    nodeProject('build', ['<rootDir>/config']),
  ],
};
