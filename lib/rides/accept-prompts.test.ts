/*
 * Checks how the warnings about a ride become at most one question to the driver. Each test feeds
 * the result of `acceptWarnings` into `confirmAccept`, then reads the mocked `showAlert` for the
 * title, text and buttons. The ride stays the same throughout; only fatigue and last location
 * change, and they decide which warnings hold.
 */
import { showAlert, type AlertButton } from '@/lib/platform/alerts';
import { ridePlace, rideRecord } from '@/lib/testing/records';
import { computeDriverFatigueStatus } from '@/shared';
import { acceptWarnings, confirmAccept } from './accept-prompts';

// Jest hoists this above the imports, so `accept-prompts` gets the mock too.
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));

const NOW = Date.parse('2027-01-04T23:00:00.000Z');
const MINUTE = 60_000;
const PICKUP = ridePlace('350 5th Ave', { lat: 40.7484, lng: -73.9857 });
// About 9 mi south of the pickup: a drive of well over five minutes.
const FAR = { lat: 40.6195, lng: -73.9857 };
/**
 * One segment of nine and a half hours, ending 30 minutes before `NOW`; the 60-minute trip would
 * bring it to ten and a half.
 */
const halfHourLeft = computeDriverFatigueStatus({
  segments: [
    {
      startedAt: new Date(NOW - 10 * 60 * MINUTE).toISOString(),
      endedAt: new Date(NOW - 30 * MINUTE).toISOString(),
    },
  ],
  now: NOW,
});
const immediateLongTrip = rideRecord({
  pickup: PICKUP,
  dispatchUrgency: 'immediate',
  scheduledAt: new Date(NOW + 5 * MINUTE).toISOString(),
  estimatedMinutes: 60,
});

// `answer` reads `calls[0]`, which must belong to the current test.
beforeEach(() => jest.clearAllMocks());

/**
 * Presses a button of the first alert; one without `onPress`, such as Cancel, does nothing, and
 * neither does an unknown label.
 */
function answer(label: string) {
  const buttons = jest.mocked(showAlert).mock.calls[0][2] as AlertButton[];
  buttons.find((button) => button.text === label)?.onPress?.();
}

describe('the question before accepting', () => {
  it("asks once for every warning that holds, under the first one's title", () => {
    const warnings = acceptWarnings(immediateLongTrip, {
      fatigue: halfHourLeft,
      lastLocation: FAR,
      now: NOW,
    });
    const accept = jest.fn();
    confirmAccept(warnings, accept);

    expect(showAlert).toHaveBeenCalledTimes(1);
    const [title, message] = jest.mocked(showAlert).mock.calls[0];
    expect(title).toBe('Over TLC hours');
    const paragraphs = message!.split('\n\n');
    expect(paragraphs).toHaveLength(2);
    // The minutes stay open, so the test doesn't depend on the exact drive estimate.
    expect(paragraphs[1]).toMatch(/^You'll be about \d+ min late for the rider\.$/);
    answer('Cancel');
    expect(accept).not.toHaveBeenCalled();
    answer('Accept anyway');
    expect(accept).toHaveBeenCalledTimes(1);
  });

  it('titles a late pickup alone as one', () => {
    const warnings = acceptWarnings(immediateLongTrip, {
      fatigue: null,
      lastLocation: FAR,
      now: NOW,
    });
    confirmAccept(warnings, jest.fn());
    expect(jest.mocked(showAlert).mock.calls[0][0]).toBe('Accept a late pickup?');
  });

  it('accepts without a question when nothing speaks against it', () => {
    const accept = jest.fn();
    confirmAccept(
      acceptWarnings(immediateLongTrip, { fatigue: null, lastLocation: null, now: NOW }),
      accept,
    );
    expect(showAlert).not.toHaveBeenCalled();
    expect(accept).toHaveBeenCalledTimes(1);
  });
});
