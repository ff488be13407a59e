/*
 * Renders KeepRunningSheet and calls askToKeepRunning beside it, so question and answer travel
 * through the state the two share. The promise stays pending until a button is pressed, so a test
 * starts it, lets the sheet appear, presses, and only then awaits it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { openBatteryOptimizationList, readBatteryOptimization } from '@/lib/platform/battery';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { askToKeepRunning } from './battery-prompt';
import { KeepRunningSheet } from './KeepRunningSheet';

jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/battery');

const NOW = new Date('2026-03-05T15:00:00.000Z').getTime();
const HOUR = 60 * 60_000;
const TITLE = 'Keep Norvane running';

/** Goes online at `at` and answers the sheet, if it comes, with `answer`; yields whether it came. */
async function goOnlineAt(at: number, answer = 'Not now'): Promise<boolean> {
  let asked = false;
  const done = askToKeepRunning(at);
  // Lets the battery reading, the store's read and write, and the sheet's render finish. Awaiting
  // `done` here would hang whenever the sheet shows, because only a press resolves it.
  await act(async () => {});
  if (screen.queryByRole('heading', { name: TITLE })) {
    asked = true;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: answer })));
  }
  await act(() => done);
  expect(screen.queryByRole('heading', { name: TITLE })).toBeNull();
  return asked;
}

beforeEach(() => {
  jest.clearAllMocks();
  memorySecureStore.entries.clear();
  jest.mocked(readBatteryOptimization).mockResolvedValue('on');
  render(<KeepRunningSheet />);
});

describe('"Keep Norvane running"', () => {
  it('asks in a sheet while the optimisation applies, at most once a day', async () => {
    const done = askToKeepRunning(NOW);
    await act(async () => {});
    expect(screen.getByRole('heading', { name: TITLE })).toBeTruthy();
    expect(
      screen.getByText(
        'Android may pause Norvane to save battery, and you would miss ride requests. Allow Norvane to run without battery limits.',
      ),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Not now' })));
    await act(() => done);

    // The refused call at 23 h stores nothing, so the 24 h still count from the first question at
    // NOW.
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
    // Checks first that the sheet came: for "Not now" the expected count of 0 would also hold if
    // nothing had been asked.
    expect(await goOnlineAt(NOW, answer)).toBe(true);
    expect(openBatteryOptimizationList).toHaveBeenCalledTimes(opened);
  });
});
