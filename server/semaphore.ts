/** Thrown by `Semaphore.run` when as many tasks wait as it lets wait. */
export class QueueFullError extends Error {
  constructor() {
    super('Too many tasks are waiting');
    this.name = 'QueueFullError';
  }
}

/**
 * Lets at most `permits` tasks run at once; the rest wait in arrival order,
 * at most `maxWaiting` of them: a task past that is refused at once, before
 * it starts, with a `QueueFullError`. A task that throws still gives its
 * permit back.
 */
export class Semaphore {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly permits: number,
    private readonly maxWaiting: number = Infinity,
  ) {
    if (!Number.isInteger(permits) || permits < 1) {
      throw new Error(`A semaphore needs at least one permit, got ${permits}`);
    }
  }

  /** Tasks waiting for a permit now. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.permits && this.waiting.length >= this.maxWaiting) {
      throw new QueueFullError();
    }
    await this.acquire();
    try {
      return await task();
    } finally {
      this.release();
    }
  }

  private acquire(): Promise<void> {
    if (this.running < this.permits) {
      this.running += 1;
      return Promise.resolve();
    }
    // The permit passes straight from the releasing task to this one, so a
    // newcomer cannot slip in between and overtake the queue.
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running -= 1;
  }
}
