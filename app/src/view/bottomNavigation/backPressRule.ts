/** The longest gap between two back presses that still closes the app. */
export const EXIT_WINDOW_MS = 2000;

/**
 * The shell's back rule: a press selects the home tab; a second press within two seconds of the
 * press that last selected home closes the app.
 */
export class BackPressRule {
  lastBackPressTime: number | null = null;

  constructor(
    private readonly selectHome: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** True when the app may close. */
  onWillPop(): boolean {
    const now = this.now();
    if (this.lastBackPressTime === null || now - this.lastBackPressTime > EXIT_WINDOW_MS) {
      this.selectHome();
      this.lastBackPressTime = now;
      return false;
    }
    return true;
  }
}
