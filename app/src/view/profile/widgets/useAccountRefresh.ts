import { useEffect } from 'react';
import { AppState } from 'react-native';
import { getAuth } from '@/platform/auth';
import { debugPrint } from '@/utils/debugPrint';

/** How often a shown page asks again while the account's e-mail address is not verified yet. */
export const VERIFICATION_POLL_MS = 5000;

function reloadAccount(): void {
  const account = getAuth().currentUser;
  account?.reload().catch((e: unknown) => debugPrint('ACCOUNT RELOAD ERROR ' + String(e)));
}

/**
 * Keeps the signed-in account fresh while the calling page is shown: the e-mail address is
 * verified from a link opened elsewhere (another tab, the phone's mail app), and the mark should
 * show without a reload. Asked when the page opens, when the app comes back to the front, and
 * every few seconds until the address is verified.
 */
export function useAccountRefresh(emailVerified: boolean): void {
  useEffect(() => {
    if (emailVerified) return undefined;
    reloadAccount();
    const timer = setInterval(reloadAccount, VERIFICATION_POLL_MS);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') reloadAccount();
    });
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, [emailVerified]);
}
