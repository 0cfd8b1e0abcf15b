/** Runs only the last of a burst of actions, `duration` ms after it was asked for. */
export class Debouncer {
  readonly duration: number;
  timer: ReturnType<typeof setTimeout> | null = null;

  constructor(duration: number) {
    this.duration = duration;
  }

  run(action: () => void): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, this.duration);
  }
}
