import type { DateFormatWarmupPlatform } from './date-format-warmup.types';

/*
 * A browser's first date formatter costs its page's thread some 25 ms of
 * setup (the locale data), which every later formatter of the browser's
 * process shares, a worker's as well. A short-lived worker pays it instead,
 * while the page is still loading.
 */
const WORKER_SOURCE = `onmessage = (event) => {
  try {
    new Intl.DateTimeFormat(event.data, { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' }).format(0);
  } finally {
    postMessage(null);
  }
};`;

const dateFormatWarmup = {
  warmUpDateFormatting: (locale) => {
    try {
      const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
      const worker = new Worker(url);
      const done = () => {
        worker.terminate();
        URL.revokeObjectURL(url);
      };
      worker.onmessage = done;
      worker.onerror = done;
      worker.postMessage(locale);
    } catch {
      // No workers here (or not allowed): the first date pays the setup itself.
    }
  },
} satisfies DateFormatWarmupPlatform;

export const { warmUpDateFormatting }: DateFormatWarmupPlatform = dateFormatWarmup;
