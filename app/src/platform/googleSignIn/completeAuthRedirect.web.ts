/**
 * In the popup that an account choice returns to, hands the answer to the page that opened it
 * (which then closes the popup). Elsewhere it does nothing and loads nothing: the browser
 * library comes with the sign-in code, only into windows that another window opened.
 */
export async function completeAuthRedirect(): Promise<void> {
  if (typeof window === 'undefined' || (!window.opener && window.parent === window)) return;
  try {
    const { maybeCompleteAuthSession } = await import('./OpenIdGoogleSignIn');
    maybeCompleteAuthSession();
  } catch {
    // The opener is gone (reloaded or closed): this window simply stays a normal app page.
  }
}
