/**
 * Starts a new run of the app's modules, as a relaunch does: every module
 * required after this is evaluated again, so none of them holds state that an
 * earlier test left in it. React and React Native stay the instances the test
 * renders with, or the fresh modules' hooks would find no renderer.
 *
 * Require the modules under test after calling it (a static import keeps the
 * copy of the run before).
 */
export function startFreshRun(): void {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const react = require('react');
  const native = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  jest.resetModules();
  jest.doMock('react', () => react);
  jest.doMock('react-native', () => native);
}
