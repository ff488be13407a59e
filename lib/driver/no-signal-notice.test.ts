import * as texts from '@/lib/i18n';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import type { noteAvailabilityReply } from './no-signal-notice';

jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));

const NO_SIGNAL = { offlineReason: 'no_signal' } as const;
const CHOSEN = { offlineReason: null };

/** The module as a new start of the app loads it, over the same stored values. */
function restartedNotice(): {
  note: typeof noteAvailabilityReply;
  alert: jest.Mock;
} {
  let loaded!: ReturnType<typeof restartedNotice>;
  jest.isolateModules(() => {
    // The phone's store outlives the process (and the texts are loaded as
    // at any start); everything else starts anew.
    jest.doMock('@/lib/platform/secure-store', () => memorySecureStore);
    jest.doMock('@/lib/i18n', () => texts);
    loaded = {
      // A fresh load of the module is the new start under test.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      note: require('./no-signal-notice').noteAvailabilityReply,
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      alert: require('@/lib/platform/alerts').showAlert,
    };
  });
  return loaded;
}

beforeEach(() => {
  jest.clearAllMocks();
  memorySecureStore.entries.clear();
});

describe('the "You were set offline" alert', () => {
  it('shows once for a driver the backend set offline, across replies and restarts', async () => {
    const { note, alert } = restartedNotice();
    await note(NO_SIGNAL);
    await note(NO_SIGNAL);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(
      'You were set offline',
      "Norvane didn't hear from your phone for 10 minutes. Slide to go online again.",
    );

    const restarted = restartedNotice();
    await restarted.note(NO_SIGNAL);
    expect(restarted.alert).not.toHaveBeenCalled();
  });

  it('shows again the next time, once the driver has been online in between', async () => {
    const { note, alert } = restartedNotice();
    await note(NO_SIGNAL);
    await note(CHOSEN);
    await note(NO_SIGNAL);
    expect(alert).toHaveBeenCalledTimes(2);
  });

  it('is not shown for a driver who went offline himself', async () => {
    const { note, alert } = restartedNotice();
    await note(CHOSEN);
    expect(alert).not.toHaveBeenCalled();
  });
});
