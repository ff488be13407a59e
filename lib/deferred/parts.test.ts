/**
 * A start opens the board, which evaluates the piece past sign-in: the screens
 * it does not open must not run their modules then, yet each is there when
 * first drawn, and the piece's set-up still happens as it loads.
 */
const evaluated: string[] = [];

function mockScreens(from: string, names: string[]) {
  evaluated.push(from);
  return Object.fromEntries(names.map((name) => [name, Object.assign(() => null, { from })]));
}

jest.mock('@/lib/account', () =>
  mockScreens('account', ['SettingsScreen', 'CarInfoScreen', 'MenuDashboardScreen']),
);
jest.mock('@/lib/onboarding', () => mockScreens('onboarding', ['DriverSignupScreen']));
jest.mock('./AccountLayout', () => mockScreens('account layout', ['AccountLayout']));
jest.mock('@/lib/rides', () =>
  mockScreens('rides', ['HistoryScreen', 'JobsScreen', 'TripSharingReset', 'TripsScreen']),
);
jest.mock('./TabsLayout', () => mockScreens('tabs', ['TabsLayout']));
jest.mock('./SignedInProviders', () => mockScreens('providers', ['SignedInProviders']));
jest.mock('@/lib/i18n/signed-in-texts', () => ({}));
jest.mock('@/lib/driver', () => ({ claimPushedRide: jest.fn() }));
jest.mock('@/lib/notifications', () => ({
  installForegroundPresentation: jest.fn(),
  lastSentPushToken: jest.fn(),
  registerForPushNotifications: jest.fn(),
}));
jest.mock('@/lib/session', () => ({ providePushRegistration: jest.fn() }));

const fromOf = (part: unknown) => (part as { from?: string }).from;

it('runs the board’s modules and its set-up at once, and each other screen’s module when first drawn', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { parts } = require('./parts') as typeof import('./parts');
  const notifications = require('@/lib/notifications') as typeof import('@/lib/notifications');
  const session = require('@/lib/session') as typeof import('@/lib/session');
  const driver = require('@/lib/driver') as typeof import('@/lib/driver');
  /* eslint-enable @typescript-eslint/no-require-imports */

  expect(evaluated.sort()).toEqual(['providers', 'rides', 'tabs']);
  expect(session.providePushRegistration).toHaveBeenCalledWith({
    register: notifications.registerForPushNotifications,
    lastSent: notifications.lastSentPushToken,
  });
  expect(notifications.installForegroundPresentation).toHaveBeenCalledWith(driver.claimPushedRide);
  expect([parts.JobsScreen, parts.TabsLayout, parts.SignedInProviders].map(fromOf)).toEqual([
    'rides',
    'tabs',
    'providers',
  ]);
  expect(evaluated).toHaveLength(3);

  const drawnLater = [
    [parts.SettingsScreen, 'account'],
    [parts.CarInfoScreen, 'account'],
    [parts.DriverSignupScreen, 'onboarding'],
    [parts.AccountLayout, 'account layout'],
  ] as const;
  for (const [part, from] of drawnLater) expect(fromOf(part)).toBe(from);
  // Each module ran once, however many of its screens were drawn.
  expect(evaluated.slice(3)).toEqual(['account', 'onboarding', 'account layout']);
});
