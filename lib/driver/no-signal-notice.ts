/**
 * The one word the driver gets when the backend set him offline because it
 * heard nothing from his phone: shown once, at the first reply that says
 * so, however often the app starts before he goes online again.
 */
import type { AvailabilityReply } from '@/lib/api';
import { i18n } from '@/lib/i18n';
import { showAlert } from '@/lib/platform/alerts';
import { deleteSecure, readSecure, writeSecure } from '@/lib/platform/secure-store';

const NO_SIGNAL_NOTICE_KEY = 'no_signal_notice_shown';

/** Set once this run has shown it, before the stored mark is written. */
let shownThisRun = false;

/**
 * Reads one availability reply: a "no_signal" one shows the alert unless it
 * was already shown; any other clears the mark, so the next time the
 * backend sets the driver offline he hears of it again. Never fails.
 */
export async function noteAvailabilityReply(
  reply: Pick<AvailabilityReply, 'offlineReason'>,
): Promise<void> {
  try {
    if (reply.offlineReason !== 'no_signal') {
      shownThisRun = false;
      await deleteSecure(NO_SIGNAL_NOTICE_KEY);
      return;
    }
    if (shownThisRun) return;
    shownThisRun = true;
    if ((await readSecure(NO_SIGNAL_NOTICE_KEY)) !== null) return;
    showAlert(i18n.t('availability.noSignalTitle'), i18n.t('availability.noSignal'));
    await writeSecure(NO_SIGNAL_NOTICE_KEY, '1');
  } catch {
    // A store that cannot be read or written costs at most one more alert.
  }
}
