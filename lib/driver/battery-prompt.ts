/**
 * "Keep Norvane running": asked as the driver goes online on a phone that
 * may pause the app to save battery, which would freeze the online service
 * and hold back pushes. Asked at most once a day while the setting stays on.
 */
import { i18n } from '@/lib/i18n';
import { showAlert } from '@/lib/platform/alerts';
import { openBatteryOptimizationList, readBatteryOptimization } from '@/lib/platform/battery';
import { readSecure, writeSecure } from '@/lib/platform/secure-store';

const ASKED_AT_KEY = 'battery_prompt_asked_at';
const ASK_AGAIN_AFTER_MS = 24 * 60 * 60 * 1000;

/** Whether a day has passed since the driver was last asked (or he never was). */
function dueSince(askedAt: string | null, now: number): boolean {
  const at = Number(askedAt);
  return !askedAt || !Number.isFinite(at) || now - at >= ASK_AGAIN_AFTER_MS;
}

/**
 * Asks, when the phone applies battery optimisation to the app and the
 * driver was not asked within the day; resolves once he has answered (or
 * at once when there is nothing to ask). Never fails: the driver is online
 * either way.
 */
export async function askToKeepRunning(now: number = Date.now()): Promise<void> {
  try {
    const open = openBatteryOptimizationList;
    if (!open || (await readBatteryOptimization()) !== 'on') return;
    if (!dueSince(await readSecure(ASKED_AT_KEY), now)) return;
    await writeSecure(ASKED_AT_KEY, String(now));
    await new Promise<void>((answered) => {
      showAlert(i18n.t('availability.keepRunningTitle'), i18n.t('availability.keepRunning'), [
        { text: i18n.t('availability.notNow'), style: 'cancel', onPress: answered },
        {
          text: i18n.t('availability.openSettings'),
          onPress: () => {
            open().catch(() => {});
            answered();
          },
        },
      ]);
    });
  } catch {
    // A phone that cannot say or store it is asked again next time.
  }
}
