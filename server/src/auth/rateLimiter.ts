/** Fixed-window request counter kept in memory (one process). */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one request under each key; false when any key is over its limit. */
  take(entries: ReadonlyArray<{ key: string; limit: number }>): boolean {
    const now = this.now();
    if (this.windows.size > 50_000) this.sweep(now);
    let allowed = true;
    for (const { key, limit } of entries) {
      let w = this.windows.get(key);
      if (!w || now - w.start >= this.windowMs) {
        w = { start: now, count: 0 };
        this.windows.set(key, w);
      }
      w.count += 1;
      if (w.count > limit) allowed = false;
    }
    return allowed;
  }

  /** Requests or failures counted under the key in its current window. */
  count(key: string): number {
    const w = this.windows.get(key);
    return w && this.now() - w.start < this.windowMs ? w.count : 0;
  }

  /** Counts one under each key without refusing anything. */
  add(keys: readonly string[]): void {
    this.take(keys.map((key) => ({ key, limit: Number.POSITIVE_INFINITY })));
  }

  /** Takes back one counted under the key (an attempt counted when it started that turned out fine). */
  remove(key: string): void {
    const w = this.windows.get(key);
    if (w && this.now() - w.start < this.windowMs && w.count > 0) w.count -= 1;
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(key);
  }
}
