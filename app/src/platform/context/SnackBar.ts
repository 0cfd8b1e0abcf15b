/** A short message at the bottom of the screen, shown by the snack-bar host. */
export interface SnackBar {
  text: string;
  /** How long it stays, in milliseconds. */
  durationMs: number;
}
