import { checkPromoCodeRequestSchema, promoCodeReader, Timestamp } from '@velmora/wire';
import { RateLimiter } from '../auth/rateLimiter.js';
import { callable, type Callable } from './callable.js';
import { fail } from './functionErrors.js';

export const PROMO_TEXTS = {
  missing: 'F-Uneseni kod ne postoji',
  expired: 'F-Uneseni kod je istekao',
  gainPrefix: 'T-',
} as const;

/** The answer for `code` against the stored "codes" list; the list stays on the server. */
export function promoCodeAnswer(stored: Record<string, unknown> | null, code: string, now: Timestamp): string {
  const codes = stored?.codes;
  if (!Array.isArray(codes)) throw fail.notFound('There are no promo codes');
  const entry = codes.find(
    (c): c is Record<string, unknown> =>
      typeof c === 'object' && c !== null && (c as Record<string, unknown>).code === code,
  );
  if (!entry) return PROMO_TEXTS.missing;
  const parsed = promoCodeReader.safeParse(entry);
  if (!parsed.success) throw fail.internal('The promo code entry is malformed');
  const { activeUntil, codeGain } = parsed.data;
  // A code is still valid at the very instant it ends.
  if (activeUntil.compareTo(now) < 0) return PROMO_TEXTS.expired;
  return PROMO_TEXTS.gainPrefix + codeGain;
}

/** `limit`: checks one client may make per window, so the codes cannot be guessed by brute force. */
export function checkPromoCode(deps: {
  promoDoc(): Record<string, unknown> | null;
  limit: { windowSeconds: number; perClient: number };
  now?: () => Timestamp;
}): Callable {
  const now = deps.now ?? Timestamp.now;
  const limiter = new RateLimiter(deps.limit.windowSeconds * 1000);
  return callable(checkPromoCodeRequestSchema, async (req, ctx) => {
    if (!limiter.take([{ key: ctx.ip, limit: deps.limit.perClient }]))
      throw fail.exhausted('Too many promo-code checks; try again later');
    return promoCodeAnswer(deps.promoDoc(), req.code, now());
  });
}
