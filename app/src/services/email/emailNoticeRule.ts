const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days (periods of 24 hours) from `earlier` to `later`, rounded towards zero. */
export function wholeDaysBetween(earlier: Date, later: Date): number {
  return Math.trunc((later.getTime() - earlier.getTime()) / DAY_MS);
}
