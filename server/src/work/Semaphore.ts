/** At most `slots` jobs at once; the others wait their turn, first come, first served. */
export class Semaphore {
  private active = 0;
  private readonly queue: Array<() => void> = [];

  constructor(readonly slots: number) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.active >= this.slots) await new Promise<void>((resolve) => this.queue.push(resolve));
    else this.active++;
    try {
      return await job();
    } finally {
      const next = this.queue.shift();
      // The slot passes straight to the next job, so a newcomer cannot take it in between.
      if (next) next();
      else this.active--;
    }
  }

  get running(): number {
    return this.active;
  }

  get waiting(): number {
    return this.queue.length;
  }
}
