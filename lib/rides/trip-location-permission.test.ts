/*
 * Plays the driver's part in the location question: the permission read and request are mocked,
 * the explanation is a mocked alert, and a button is pressed by calling its handler. The module
 * keeps a put-off answer and a pending question between calls, so a test has to settle the
 * question it starts.
 */
import type { AlertButton } from '@/lib/platform/alerts';
import { showAlert } from '@/lib/platform/alerts';
import {
  readForegroundLocationPermission,
  requestForegroundLocationPermission,
} from '@/lib/platform/location';
import { askTripLocationPermission, forgetTripLocationAnswer } from './trip-location-permission';

jest.mock('@/lib/platform/location');
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));

const alertMock = jest.mocked(showAlert);
const readMock = jest.mocked(readForegroundLocationPermission);
const requestMock = jest.mocked(requestForegroundLocationPermission);

/** Presses a button of the explanation on screen. */
function answer(text: 'Not now' | 'Continue') {
  // Takes the buttons of the latest alert, so the explanation must already be showing; flush
  // first.
  const buttons = alertMock.mock.lastCall?.[2] as AlertButton[];
  buttons.find((button) => button.text === text)!.onPress!();
}
/**
 * setImmediate runs after the pending promise callbacks, which lets the mocked permission read
 * settle and the explanation appear.
 */
const flush = () => new Promise((done) => setImmediate(done));

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing mocks does not touch the module's own memory of a "Not now", which would silence the
  // next explanation.
  forgetTripLocationAnswer();
  readMock.mockResolvedValue('undetermined');
  requestMock.mockResolvedValue(true);
});

it('explains before the phone first asks, and asks only on "Continue"', async () => {
  // Not awaited yet: the promise settles only once a button is pressed.
  const asked = askTripLocationPermission();
  await flush();
  expect(alertMock).toHaveBeenCalledWith(
    'Share your location during trips',
    expect.stringMatching(/under way.*rider sees where your car is.*navigation app is in front/i),
    [expect.objectContaining({ text: 'Not now' }), expect.objectContaining({ text: 'Continue' })],
  );
  expect(requestMock).not.toHaveBeenCalled();

  answer('Continue');
  await expect(asked).resolves.toBe(true);
  expect(requestMock).toHaveBeenCalledTimes(1);
});

it.each([
  ['granted', true],
  ['denied', false],
] as const)('goes straight to the phone once the answer is %s', async (state, granted) => {
  readMock.mockResolvedValue(state);
  requestMock.mockResolvedValue(granted);
  await expect(askTripLocationPermission()).resolves.toBe(granted);
  expect(alertMock).not.toHaveBeenCalled();
});

it('shares one question between callers at the same moment', async () => {
  // The second call comes while the first is pending and gets the same promise, so one press
  // answers both.
  const both = Promise.all([askTripLocationPermission(), askTripLocationPermission()]);
  await flush();
  answer('Continue');
  await expect(both).resolves.toEqual([true, true]);
  expect(alertMock).toHaveBeenCalledTimes(1);
  expect(requestMock).toHaveBeenCalledTimes(1);
});

it('takes "Not now" as the answer until told to forget it', async () => {
  const first = askTripLocationPermission();
  await flush();
  answer('Not now');
  await expect(first).resolves.toBe(false);
  // The phone still reports "undetermined"; the remembered refusal is what returns false without a
  // second alert.
  await expect(askTripLocationPermission()).resolves.toBe(false);
  expect(alertMock).toHaveBeenCalledTimes(1);
  expect(requestMock).not.toHaveBeenCalled();

  forgetTripLocationAnswer();
  const next = askTripLocationPermission();
  await flush();
  expect(alertMock).toHaveBeenCalledTimes(2);
  answer('Continue');
  await expect(next).resolves.toBe(true);
});
