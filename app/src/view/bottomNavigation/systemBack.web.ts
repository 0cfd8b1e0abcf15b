import { Navigator, navigationRef } from '@/platform/navigation/navigation';

const GUARD_KEY = 'velmoraShellGuard';

type GuardState = Record<string, unknown> | null;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as GuardState)?.[GUARD_KEY] === true;
}

function pushGuard(): void {
  window.history.pushState({ ...(window.history.state as object | null), [GUARD_KEY]: true }, '', window.location.href);
}

/**
 * The browser's Back as the system back button: one history entry sits above the app's own, so
 * that Back reaches the app first. Back pops a page above the shell, or asks `onBack`; when it
 * answers true the browser goes on back past the app's entry, as closing the app would.
 * Entries that others put above the guard (an open sheet) are theirs to handle.
 */
export function subscribeSystemBack(onBack: () => boolean): () => void {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  if (!isGuard(window.history.state)) pushGuard();
  const onPopState = () => {
    // Still on the guard: what was popped lay above it.
    if (isGuard(window.history.state)) return;
    if (navigationRef.isReady() && navigationRef.canGoBack()) {
      Navigator.pop();
      pushGuard();
      return;
    }
    if (onBack()) {
      window.history.back();
      return;
    }
    pushGuard();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
