import type { CheckPromoCodeRequest } from '@velmora/wire';
import { getFunctions } from '@/platform/functions';

/** Asks the server's "checkPromoCode" function about a code: "T-" and the gain, or "F-" and the reason. */
export async function callCheckPromoCode(code: string): Promise<string> {
  const result = await getFunctions().httpsCallable<CheckPromoCodeRequest, unknown>('checkPromoCode')({ code });
  if (typeof result.data !== 'string') throw new Error('The promo-code check gave no text');
  return result.data;
}
