/**
 * Android may start the app for a background task alone, with no screen;
 * the task must be defined by then, so the entry file defines the tasks
 * before the router (and with it every screen) loads.
 */
const order: string[] = [];

jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn((name: string) => order.push(`task ${name}`)),
}));
jest.mock('expo-location', () => ({ Accuracy: { High: 4 } }));
jest.mock('expo-notifications', () => ({ registerTaskAsync: jest.fn(async () => null) }));
// With no stored session the web page's address becomes sign-in's, which the router reads as it loads.
jest.mock('@/lib/session/start-address', () => {
  order.push('start address');
  return {};
});
// A stored session's requests go out before the rest of the entry is evaluated.
jest.mock('@/lib/deferred/start-early', () => {
  order.push('stored session');
  return {};
});
jest.mock('expo-router/entry', () => {
  order.push('router');
  return {};
});
jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));
jest.mock('./background-install', () => ({
  installBackgroundWork: jest.fn(() => order.push('background work')),
}));

it('defines the position and push tasks, settles the start address and starts a stored session before the router loads, then installs their work', () => {
  jest.isolateModules(() => {
    // The entry is a file of side effects; requiring it is running the app's start.
    // The app's entry belongs to no layer, and only this test runs it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports, boundaries/dependencies
    require('@/index');
  });
  expect(order).toEqual([
    'task norvane-trip-positions',
    'task norvane-pushes',
    'stored session',
    'start address',
    'router',
    'background work',
  ]);
});
