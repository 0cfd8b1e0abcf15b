import { Timestamp } from '@velmora/wire';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Whether a new message is e-mailed to the user stored as `receiver`: an address, the opt-in
 * (absent reads as given), and a last login one or more whole days (24 hours) before `now`.
 */
export function emailNoticeIsDue(
  receiver: Record<string, unknown> | null,
  now: number,
): receiver is Record<string, unknown> & { email: string } {
  if (!receiver) return false;
  if (typeof receiver.email !== 'string' || receiver.email === '') return false;
  if (receiver.recieveEmailNotifications === false) return false;
  const last = receiver.lastLogin;
  if (!(last instanceof Timestamp)) return false;
  return Math.trunc((now - last.toMillis()) / DAY_MS) >= 1;
}
