/** Runs only the last of a burst of actions, `duration` ms after it was asked for. */
export class Debouncer {
  readonly duration: number;
  timer: ReturnType<typeof setTimeout> | null = null;

  constructor(duration: number) {
    this.duration = duration;
  }

  private pending: (() => void) | null = null;

  run(action: () => void): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.pending = action;
    this.timer = setTimeout(() => this.flush(), this.duration);
  }

  /** Drops the waiting action. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
  }

  /** Runs the waiting action now, if there is one. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const action = this.pending;
    this.pending = null;
    action?.();
  }
}
