/**
 * Lets at most `permits` tasks run at once; the rest wait in arrival order.
 * A task that throws still gives its permit back.
 */
export class Semaphore {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly permits: number) {
    if (!Number.isInteger(permits) || permits < 1) {
      throw new Error(`A semaphore needs at least one permit, got ${permits}`);
    }
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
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
