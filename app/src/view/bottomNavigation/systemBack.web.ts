import { holdBrowserBack } from '@/platform/navigation/browserBack';
import { Navigator, navigationRef } from '@/platform/navigation/navigation';

/**
 * The browser's Back as the system back button. The shell holds the bottom history entry of the
 * app's overlay stack (sheets and dialogs hold theirs above it and take Back first): Back pops a
 * page above the shell, or asks `onBack` (also when a page lies below the shell); when it answers
 * true the browser goes on back past the app's entry, as closing the app would.
 */
export function subscribeSystemBack(onBack: () => boolean): () => void {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  let release: (() => void) | null = null;
  const hold = () => {
    release = holdBrowserBack(() => {
      // This entry is gone: Back took it.
      release = null;
      if (navigationRef.isReady() && !Navigator.shellIsOnTop()) {
        Navigator.pop();
        hold();
        return;
      }
      if (onBack()) {
        window.history.back();
        return;
      }
      hold();
    });
  };
  hold();
  return () => {
    release?.();
    release = null;
  };
}
