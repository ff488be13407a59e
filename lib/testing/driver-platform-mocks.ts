import type { GeocodedPlace, LocationPermission } from '@/lib/platform/location.types';
import type {
  NotificationChannelState,
  NotificationPermission,
  NotificationResponse,
} from '@/lib/platform/notifications.types';

/**
 * Stand-ins for the device services that the availability, alert and trip code
 * uses, with the handles tests need. lib/platform/__mocks__ serves them, so a
 * test file only says `jest.mock('…/platform/location')`.
 */
export const location = {
  readForegroundLocationPermission: jest.fn(async (): Promise<LocationPermission> => 'granted'),
  requestForegroundLocationPermission: jest.fn(async () => true),
  lastKnownPosition: jest.fn(async () => null as { lat: number; lng: number } | null),
  currentPosition: jest.fn(async () => ({ lat: 40.7484, lng: -73.9857, accuracyMeters: 12 })),
  reverseGeocode: jest.fn(
    async (
      _point: { lat: number; lng: number },
      _service: { geocoderBase: string },
    ): Promise<GeocodedPlace[]> => [
      {
        streetNumber: '350',
        street: '5th Ave',
        city: 'New York',
        region: 'NY',
        postalCode: '10118',
        name: 'Empire State Building',
      },
    ],
  ),
};

export const playedSounds: { unload: jest.Mock; finish: () => void }[] = [];

export const audio = {
  setAlertAudioMode: jest.fn(async () => {}),
  playSound: jest.fn(async () => {
    let finished = () => {};
    const sound = {
      unload: jest.fn(),
      onFinish: (listener: () => void) => {
        finished = listener;
      },
    };
    playedSounds.push({ unload: sound.unload, finish: () => finished() });
    return sound;
  }),
  canPlaySound: jest.fn(async () => true),
};

export const vibration = { vibratePattern: jest.fn() };

const responseListeners = new Set<(response: NotificationResponse) => void>();
const tokenListeners = new Set<(token: string) => void>();
const backgroundPushListeners = new Set<(data: Record<string, unknown>) => void>();
export const notifications = {
  setNotificationChannel: jest.fn(async () => {}),
  presentForegroundNotifications: jest.fn(),
  readNotificationPermission: jest.fn(async (): Promise<NotificationPermission> => 'granted'),
  requestNotificationPermission: jest.fn(async (): Promise<NotificationPermission> => 'granted'),
  devicePushToken: jest.fn(async (): Promise<string | null> => null),
  onPushTokenChange: jest.fn((listener: (token: string) => void) => {
    tokenListeners.add(listener);
    return () => tokenListeners.delete(listener);
  }),
  onBackgroundPush: jest.fn((listener: (data: Record<string, unknown>) => void) => {
    backgroundPushListeners.add(listener);
    return () => backgroundPushListeners.delete(listener);
  }),
  /** The push service issues a new token, as after a refresh. */
  changePushToken: (token: string) => tokenListeners.forEach((listener) => listener(token)),
  /** A push arrives with the app in the background. */
  pushInBackground: (data: Record<string, unknown>) =>
    backgroundPushListeners.forEach((listener) => listener(data)),
  showLocalNotification: jest.fn(async () => {}),
  dismissNotification: jest.fn(async () => {}),
  setNotificationActions: jest.fn(async () => {}),
  readNotificationChannel: jest.fn(async (): Promise<NotificationChannelState> => 'ready'),
  onNotificationResponse: jest.fn((listener: (response: NotificationResponse) => void) => {
    responseListeners.add(listener);
    return () => responseListeners.delete(listener);
  }),
  takeLaunchResponse: jest.fn((): NotificationResponse | null => null),
  /** Answers a notification in a test, as a press on it or on one of its buttons. */
  respond: (response: NotificationResponse) =>
    responseListeners.forEach((listener) => listener(response)),
};

const activeListeners = new Set<() => void>();
const backgroundListeners = new Set<() => void>();
const foreground = { active: true };
export const appState = {
  onAppBecameActive: jest.fn((listener: () => void) => {
    activeListeners.add(listener);
    return () => activeListeners.delete(listener);
  }),
  onAppWentToBackground: jest.fn((listener: () => void) => {
    backgroundListeners.add(listener);
    return () => backgroundListeners.delete(listener);
  }),
  isAppActive: jest.fn(() => foreground.active),
  /** Brings the app back to the foreground in a test. */
  becomeActive: () => {
    foreground.active = true;
    activeListeners.forEach((listener) => listener());
  },
  /** Sends the app to the background; `becomeActive` brings it back. */
  goToBackground: () => {
    foreground.active = false;
    backgroundListeners.forEach((listener) => listener());
  },
  listenerCount: () => activeListeners.size,
};
