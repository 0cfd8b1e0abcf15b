import { holdShellBack } from '@/platform/navigation/browserBack';

/**
 * The browser's Back as the system back button: each page above the shell has a history entry of
 * its own, so Back pops it; Back that leaves the shell's own entry asks `onBack` (also when a page
 * lies below the shell), and when it answers true the browser goes on back past the app's
 * entries, as closing the app would.
 */
export function subscribeSystemBack(onBack: () => boolean): () => void {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  return holdShellBack(onBack);
}
