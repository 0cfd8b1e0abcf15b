import * as WebBrowser from 'expo-web-browser';

/**
 * In the popup that an account choice returns to, hands the answer to the page that opened it
 * (which then closes the popup). Elsewhere it does nothing.
 */
export function completeAuthRedirect(): Promise<void> {
  try {
    WebBrowser.maybeCompleteAuthSession();
  } catch {
    // The opener is gone (reloaded or closed): this window simply stays a normal app page.
  }
  return Promise.resolve();
}
