/*
 * Runs askToKeepRunning with the time passed in as a number, a mocked battery reading and
 * memorySecureStore, while showAlert is a bare mock. goOnlineAt scripts which button is pressed
 * and reports whether showAlert was called exactly once. The stored entries are cleared before
 * each test, so the once-a-day limit carries over only between calls within one test.
 */
import type { AlertButton } from '@/lib/platform/alerts';
import { showAlert } from '@/lib/platform/alerts';
import { openBatteryOptimizationList, readBatteryOptimization } from '@/lib/platform/battery';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { askToKeepRunning } from './battery-prompt';

jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/battery');
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));

const NOW = new Date('2026-03-05T15:00:00.000Z').getTime();
const HOUR = 60 * 60_000;

/** Asks at `at` and answers with the button `answer`; yields whether the sheet showed. */
async function goOnlineAt(at: number, answer = 'Not now'): Promise<boolean> {
  // Drops the recorded calls and any scripted answer that an earlier call left unused, so the
  // count below belongs to this call alone.
  jest.mocked(showAlert).mockReset();
  jest.mocked(showAlert).mockImplementationOnce((_title, _message, buttons?: AlertButton[]) => {
    buttons?.find((button) => button.text === answer)?.onPress?.();
  });
  await askToKeepRunning(at);
  return jest.mocked(showAlert).mock.calls.length === 1;
}

beforeEach(() => {
  jest.clearAllMocks();
  memorySecureStore.entries.clear();
  jest.mocked(readBatteryOptimization).mockResolvedValue('on');
});

describe('"Keep Norvane running"', () => {
  it('asks while the optimisation applies, at most once a day', async () => {
    expect(await goOnlineAt(NOW)).toBe(true);
    expect(showAlertTexts()).toEqual([
      'Keep Norvane running',
      'Android may pause Norvane to save battery, and you would miss ride requests. Allow Norvane to run without battery limits.',
    ]);
    // dueSince compares the elapsed time with `>=`: 23 h is short of the 24 h limit, and exactly
    // 24 h meets it.
    expect(await goOnlineAt(NOW + 23 * HOUR)).toBe(false);
    expect(await goOnlineAt(NOW + 24 * HOUR)).toBe(true);
  });

  it.each([['off'], ['not-needed']] as const)('asks nothing when it is %s', async (state) => {
    jest.mocked(readBatteryOptimization).mockResolvedValue(state);
    expect(await goOnlineAt(NOW)).toBe(false);
  });

  it.each([
    ['Open settings', 1],
    ['Not now', 0],
  ])('on "%s" opens the battery list %i time(s)', async (answer, opened) => {
    await goOnlineAt(NOW, answer);
    expect(openBatteryOptimizationList).toHaveBeenCalledTimes(opened);
  });
});

function showAlertTexts(): unknown[] {
  // Keeps the title and message; the buttons that follow hold functions and are left out of the
  // comparison.
  return jest.mocked(showAlert).mock.calls[0].slice(0, 2);
}
