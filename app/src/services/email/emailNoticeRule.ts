import type { VelmoraUser } from '@/models/VelmoraUser';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days (periods of 24 hours) from `earlier` to `later`, rounded towards zero. */
export function wholeDaysBetween(earlier: Date, later: Date): number {
  return Math.trunc((later.getTime() - earlier.getTime()) / DAY_MS);
}

/**
 * Whether a new message is e-mailed to `receiver`: an address, the opt-in, and a last login one
 * or more whole days before `now`. The server applies the same rule to its own copy of the user.
 */
export function emailNoticeIsDue(receiver: VelmoraUser, now: Date = new Date()): boolean {
  if (receiver.email === null || receiver.email === '') return false;
  if (!receiver.recieveEmailNotifications) return false;
  if (receiver.lastLogin === null) return false;
  return wholeDaysBetween(receiver.lastLogin, now) >= 1;
}
