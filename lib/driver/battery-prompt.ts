/**
 * "Keep Norvane running": asked as the driver goes online on a phone that
 * may pause the app to save battery, which would freeze the online service
 * and hold back pushes. Asked at most once a day while the setting stays on,
 * in a sheet (`KeepRunningSheet`, drawn by the availability bar).
 */
import { useSyncExternalStore } from 'react';

import { openBatteryOptimizationList, readBatteryOptimization } from '@/lib/platform/battery';
import { readSecure, writeSecure } from '@/lib/platform/secure-store';

const ASKED_AT_KEY = 'battery_prompt_asked_at';
const ASK_AGAIN_AFTER_MS = 24 * 60 * 60 * 1000;

type Answer = 'open-settings' | 'not-now';

/** The question on screen: how it is answered; null while none is. */
let answering: ((answer: Answer) => void) | null = null;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

/** Whether a day has passed since the driver was last asked (or he never was). */
function dueSince(askedAt: string | null, now: number): boolean {
  const at = Number(askedAt);
  return !askedAt || !Number.isFinite(at) || now - at >= ASK_AGAIN_AFTER_MS;
}

function ask(): Promise<Answer> {
  return new Promise((resolve) => {
    answering = (answer) => {
      answering = null;
      notify();
      resolve(answer);
    };
    notify();
  });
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
    if (!open || answering || (await readBatteryOptimization()) !== 'on') return;
    if (!dueSince(await readSecure(ASKED_AT_KEY), now)) return;
    await writeSecure(ASKED_AT_KEY, String(now));
    if ((await ask()) === 'open-settings') await open();
  } catch {
    // A phone that cannot say, store or open it is asked again next time.
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The question for the sheet: null while none is asked, else how to answer it. */
export function useKeepRunningQuestion(): ((answer: Answer) => void) | null {
  return useSyncExternalStore(subscribe, () => answering);
}
