/*
 * Runs the web warm-up against a fake worker and fake object URLs, so no thread starts and no date
 * is formatted. The fakes record the locale posted, the termination and the freed address, which
 * the tests then compare. The fake worker never answers by itself: a test calls its handler to
 * play the end of the work.
 */
import { warmUpDateFormatting } from './date-format-warmup.web';

class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: (() => void) | null = null;
  onerror: (() => void) | null = null;
  posted: unknown[] = [];
  terminated = false;
  constructor(readonly url: string) {
    FakeWorker.made.push(this);
  }
  postMessage(data: unknown) {
    this.posted.push(data);
  }
  terminate() {
    this.terminated = true;
  }
}

describe('readying date formatting on the web', () => {
  const revoked: string[] = [];
  beforeEach(() => {
    FakeWorker.made = [];
    revoked.length = 0;
    Object.assign(globalThis, { Worker: FakeWorker });
    Object.assign(URL, {
      createObjectURL: () => 'blob:warmup',
      revokeObjectURL: (url: string) => revoked.push(url),
    });
  });
  afterEach(() => {
    delete (globalThis as { Worker?: unknown }).Worker;
  });

  it.each(['onmessage', 'onerror'] as const)(
    'hands the worker the locale, and ends it and frees its script once it is done (%s)',
    (settled) => {
      warmUpDateFormatting('es-US');
      const [worker] = FakeWorker.made;
      expect(worker.posted).toEqual(['es-US']);
      expect(worker.terminated).toBe(false);
      // Up to here the worker had to be alive, since ending it right after posting could cut the
      // formatting short.
      worker[settled]?.();
      expect(worker.terminated).toBe(true);
      expect(revoked).toEqual([worker.url]);
    },
  );

  it('does nothing where no worker may be made', () => {
    Object.assign(globalThis, {
      Worker: class {
        constructor() {
          throw new Error('SecurityError');
        }
      },
    });
    expect(() => warmUpDateFormatting('en-US')).not.toThrow();
  });
});
