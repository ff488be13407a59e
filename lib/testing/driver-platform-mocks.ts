import type { GeocodedPlace } from '../platform/location.types';

/**
 * Stand-ins for the device services that the availability, alert and trip code
 * uses, with the handles tests need. lib/platform/__mocks__ serves them, so a
 * test file only says `jest.mock('…/platform/location')`.
 */
export const location = {
  requestForegroundLocationPermission: jest.fn(async () => true),
  lastKnownPosition: jest.fn(async () => null as { lat: number; lng: number } | null),
  currentPosition: jest.fn(async () => ({ lat: 40.7484, lng: -73.9857, accuracyMeters: 12 })),
  reverseGeocode: jest.fn(
    async (_point: { lat: number; lng: number }): Promise<GeocodedPlace[]> => [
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
};

export const vibration = { vibratePattern: jest.fn() };

export const notifications = {
  setNotificationChannel: jest.fn(async () => {}),
  presentForegroundNotifications: jest.fn(),
  readNotificationPermission: jest.fn(async () => 'granted'),
  requestNotificationPermission: jest.fn(async () => 'granted'),
  devicePushToken: jest.fn(async () => null),
  showLocalNotification: jest.fn(async () => {}),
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
