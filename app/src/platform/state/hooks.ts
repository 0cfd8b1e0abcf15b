/*
 * Connects React components to a ChangeNotifier through useSyncExternalStore, with the notifier's
 * version as the sign of change.
 */
import { useMemo, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

function subscribeTo(notifier: ChangeNotifier) {
  return (onChange: () => void) => {
    notifier.addListener(onChange);
    return () => notifier.removeListener(onChange);
  };
}

/** Rebuilds the calling component on every notification of `notifier`. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  // Memoised because React unsubscribes and subscribes again whenever it is given a different
  // subscribe function.
  const subscribe = useMemo(() => subscribeTo(notifier), [notifier]);
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/** Rebuilds only when the picked value changes (compared with Object.is). */
export function useSelector<T extends ChangeNotifier, V>(notifier: T, pick: (n: T) => V): V {
  const subscribe = useMemo(() => subscribeTo(notifier), [notifier]);
  const cache = useRef<{ version: number; value: V } | null>(null);
  const getSnapshot = () => {
    const current = cache.current;
    // React reads the snapshot repeatedly; a pick that builds a new object must run once per
    // version, or the snapshot would never settle.
    if (current && current.version === notifier.version) return current.value;
    const value = pick(notifier);
    // An equal pick only moves the cached version on, so React sees the same value and skips the
    // render.
    if (current && Object.is(current.value, value)) {
      current.version = notifier.version;
      return current.value;
    }
    cache.current = { version: notifier.version, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
