/**
 * Asks the server's "checkPromoCode" function about a code: "T-" and the gain, or "F-" and the
 * reason. The app has no functions port yet, so the check cannot be reached.
 */
export async function callCheckPromoCode(_code: string): Promise<string> {
  throw new Error('The callable function "checkPromoCode" cannot be reached: the app has no functions port yet');
}
