/*
 * Renders the alert check screen over mocked platform modules and reads back what the driver would
 * see. The mocks' default answers make the checks pass, so a case overrides the one reading it is
 * about, renders, and compares the list item's mark, title, detail text and button. Because the
 * screen reads the platform on mount, an override has to be queued before showCheck runs. Later
 * tests cover the buttons that lead to settings, the browser build, and the promise that checking
 * asks for no permission. The last group presses the test alert button and inspects the calls that
 * reach vibration, audio and notifications.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Platform } from 'react-native';

import * as pushes from '@/lib/notifications';
import { openBatterySettings, readBatteryOptimization } from '@/lib/platform/battery';
import * as links from '@/lib/platform/links';
import { audio, location, notifications, vibration } from '@/lib/testing/driver-platform-mocks';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { ThemeProvider } from '@/lib/theme';
import { AlertCheckScreen } from './AlertCheckScreen';

jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/app-state');
jest.mock('@/lib/platform/audio');
jest.mock('@/lib/platform/vibration');
jest.mock('@/lib/platform/notifications');
jest.mock('@/lib/platform/location');
jest.mock('@/lib/platform/links');
jest.mock('@/lib/platform/battery');
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));

/**
 * Renders the screen and waits until its first readings have arrived.
 */
async function showCheck() {
  render(
    <ThemeProvider>
      <AlertCheckScreen />
    </ThemeProvider>,
  );
  // The empty async act lets the pending readings resolve and their state update render. Without
  // it the card would still show the spinner and line would find no title.
  await act(async () => {});
}

/** The list item of a check, found from its title. */
function line(title: string) {
  // Starts at the title's text node and climbs to the nearest ancestor with the listitem role. A
  // missing title throws here in getByText, and a title outside a list item ends in an error once
  // the parents run out.
  let node = screen.getByText(title);
  while (node.props.role !== 'listitem') node = node.parent!;
  return node;
}
/**
 * Returns the item's non-empty texts in the order they are drawn. Children may be one string or an
 * array of pieces, so they are flattened and joined before comparing.
 */
const textsOf = (item: ReturnType<typeof line>) =>
  within(item)
    .queryAllByText(/./)
    .map((text) => [text.props.children].flat().join(''));
/**
 * Reads the spoken name of the mark, not its glyph. getByRole throws on a second image, so this
 * also holds an item to a single mark.
 */
const markOf = (item: ReturnType<typeof line>) =>
  within(item).getByRole('img').props['aria-label'] as string;

const NOTIFICATIONS_FIX = 'Allow notifications for Norvane Driver in your system settings.';
const CHANNEL_FIX = "Turn on New job alerts with sound in the app's notification settings.";
const LOCATION_FIX = 'Allow location while using the app in your system settings.';
const SOUND_FIX = 'Turn up the ring or media volume, then send a test alert.';
const BATTERY_FIX =
  'Allow Norvane Driver to run in the background: Settings › Apps › Norvane Driver › Battery › Unrestricted.';
const PUSH_FIX =
  'Allow notifications and check the connection; the app registers again when you next sign in.';

/**
 * The notifications module stays real here except for this one function, which answers true unless
 * a test says otherwise.
 */
let pushRegistered: jest.SpyInstance;
beforeEach(() => {
  // Clears recorded calls but keeps implementations and queued once-values, so a value queued in a
  // case must be used up by that case's own render.
  jest.clearAllMocks();
  memorySecureStore.entries.clear();
  pushRegistered = jest.spyOn(pushes, 'pushRegisteredThisRun').mockReturnValue(true);
});
// Restoring drops a lasting mockReturnValue(false), so the next beforeEach starts again from true.
afterEach(() => pushRegistered.mockRestore());

describe('the checks', () => {
  // The columns are the case name, the override, the check's title, the expected mark, and the
  // texts expected between title and button. Rows with an empty override rely on the mocks'
  // defaults. A reading of 'not-needed' counts as passed but carries a note, while one that
  // rejects or was never asked for counts as failed.
  it.each<[string, () => void, string, 'passed' | 'failed', string[]]>([
    ['notifications allowed', () => {}, 'Notifications allowed', 'passed', []],
    [
      'notifications refused',
      () => notifications.readNotificationPermission.mockResolvedValueOnce('denied'),
      'Notifications allowed',
      'failed',
      [NOTIFICATIONS_FIX],
    ],
    [
      'notifications never asked for',
      () => notifications.readNotificationPermission.mockResolvedValueOnce('undetermined'),
      'Notifications allowed',
      'failed',
      [NOTIFICATIONS_FIX],
    ],
    ['a ready channel', () => {}, 'Alert channel ready', 'passed', []],
    [
      'a missing channel',
      () => notifications.readNotificationChannel.mockResolvedValueOnce('missing'),
      'Alert channel ready',
      'failed',
      [CHANNEL_FIX],
    ],
    [
      'a channel turned down to silence',
      () => notifications.readNotificationChannel.mockResolvedValueOnce('silent'),
      'Alert channel ready',
      'failed',
      [CHANNEL_FIX],
    ],
    [
      'a device without channels',
      () => notifications.readNotificationChannel.mockResolvedValueOnce('not-needed'),
      'Alert channel ready',
      'passed',
      ['Not needed on this device'],
    ],
    [
      'a channel that cannot be read',
      () => notifications.readNotificationChannel.mockRejectedValueOnce(new Error('gone')),
      'Alert channel ready',
      'failed',
      [CHANNEL_FIX],
    ],
    ['location allowed', () => {}, 'Location allowed', 'passed', []],
    [
      'location refused',
      () => location.readForegroundLocationPermission.mockResolvedValueOnce('denied'),
      'Location allowed',
      'failed',
      [LOCATION_FIX],
    ],
    [
      'location never asked for',
      () => location.readForegroundLocationPermission.mockResolvedValueOnce('undetermined'),
      'Location allowed',
      'failed',
      [LOCATION_FIX],
    ],
    ['a ringtone that loads', () => {}, 'Alert sound', 'passed', []],
    [
      'a ringtone that does not load',
      () => audio.canPlaySound.mockResolvedValueOnce(false),
      'Alert sound',
      'failed',
      [SOUND_FIX],
    ],
    ['battery optimization off', () => {}, 'Battery optimization off', 'passed', []],
    [
      'battery optimization on',
      () => jest.mocked(readBatteryOptimization).mockResolvedValueOnce('on'),
      'Battery optimization off',
      'failed',
      [BATTERY_FIX],
    ],
    [
      'a phone without the setting',
      () => jest.mocked(readBatteryOptimization).mockResolvedValueOnce('not-needed'),
      'Battery optimization off',
      'passed',
      ['Not needed on this device'],
    ],
    ['a push token the backend took', () => {}, 'Push registered', 'passed', []],
    [
      'no push token taken in this run',
      () => pushRegistered.mockReturnValue(false),
      'Push registered',
      'failed',
      [PUSH_FIX],
    ],
  ])('with %s', async (_case, arrange, title, mark, below) => {
    // Must come before the render, since the reading made on mount takes the queued value.
    arrange();
    await showCheck();
    const item = line(title);
    expect(markOf(item)).toBe(mark);
    // The battery line leads to a page of its own and so has its own button label.
    const button = title.startsWith('Battery') ? 'Open battery settings' : 'Open settings';
    // Compares the whole list, so an extra or misplaced text fails too. For 'notifications
    // refused' it expects ✗, 'Notifications allowed', the notifications advice and 'Open
    // settings', in that order; a plain pass expects just ✓ and the title.
    expect(textsOf(item)).toEqual([
      mark === 'passed' ? '✓' : '✗',
      title,
      ...below,
      ...(mark === 'failed' ? [button] : []),
    ]);
  });

  it("opens the app's battery page from the battery line", async () => {
    jest.mocked(readBatteryOptimization).mockResolvedValueOnce('on');
    await showCheck();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Open battery settings' })),
    );
    // Both assertions are needed: the battery button must reach the battery page and must not also
    // open the general app settings.
    expect(openBatterySettings).toHaveBeenCalled();
    expect(links.openAppSettings).not.toHaveBeenCalled();
  });

  it('marks the background lines "Not checked here", without a ✓, in the browser build', async () => {
    // Replaced before rendering and restored in finally, so a failing assertion cannot leave later
    // tests running as the web build.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      // On a phone this reading would mark the line failed. The expected dash shows that in the
      // browser the platform decides, not the reading.
      pushRegistered.mockReturnValue(false);
      await showCheck();
      for (const title of ['Battery optimization off', 'Push registered']) {
        expect(textsOf(line(title))).toEqual(['–', title, 'Not checked here']);
        expect(within(line(title)).getByRole('img', { name: 'not checked' })).toBeTruthy();
      }
    } finally {
      os.restore();
    }
  });

  it('asks for no permission while checking', async () => {
    await showCheck();
    // The screen may read permission states but not prompt for them, and looking at the checks
    // must not make a sound either.
    expect(notifications.requestNotificationPermission).not.toHaveBeenCalled();
    expect(location.requestForegroundLocationPermission).not.toHaveBeenCalled();
    expect(audio.playSound).not.toHaveBeenCalled();
  });

  it('opens the system settings from a failed line', async () => {
    location.readForegroundLocationPermission.mockResolvedValueOnce('denied');
    await showCheck();
    // Location is the one failed reading, so exactly one button is expected. The name is matched
    // in full, so 'Open battery settings' would not count.
    expect(screen.getAllByRole('button', { name: 'Open settings' })).toHaveLength(1);
    await act(async () =>
      fireEvent.press(
        within(line('Location allowed')).getByRole('button', { name: 'Open settings' }),
      ),
    );
    expect(links.openAppSettings).toHaveBeenCalled();
  });

  it('offers no settings button where the platform has none to open', async () => {
    // As on the web, which cannot open the browser's site settings.
    const platform = links as { openAppSettings: typeof links.openAppSettings };
    const openAppSettings = platform.openAppSettings;
    // The component picks its opener while rendering, so null has to be in place before showCheck.
    // The finally block puts the mock back for later tests.
    platform.openAppSettings = null;
    try {
      location.readForegroundLocationPermission.mockResolvedValueOnce('denied');
      await showCheck();
      // The advice text stays even without a button, so the driver still learns what to change.
      expect(textsOf(line('Location allowed'))).toEqual(['✗', 'Location allowed', LOCATION_FIX]);
      expect(screen.queryByRole('button', { name: 'Open settings' })).toBeNull();
    } finally {
      platform.openAppSettings = openAppSettings;
    }
  });
});

describe('the test alert', () => {
  it('vibrates, rings and shows a notification of no ride, without buttons', async () => {
    await showCheck();
    // The async act lets the whole send finish before the calls are counted.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send test alert' })));
    expect(vibration.vibratePattern).toHaveBeenCalledTimes(1);
    expect(audio.playSound).toHaveBeenCalledTimes(1);
    expect(notifications.showLocalNotification).toHaveBeenCalledTimes(1);
    // Takes the first argument of the first call; the cast gives it a shape whose properties can
    // be checked.
    const [shown] = notifications.showLocalNotification.mock.calls[0] as unknown as [
      Record<string, unknown>,
    ];
    expect(shown).toMatchObject({
      title: 'Test ride alert',
      body: 'This is how a new ride request will look.',
      channelId: 'new-jobs',
    });
    // toMatchObject ignores extra properties, so the absence of ride data and of a button category
    // needs assertions of its own.
    expect(shown).not.toHaveProperty('data');
    expect(shown).not.toHaveProperty('categoryId');
  });
});
