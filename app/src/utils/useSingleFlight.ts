import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Runs an asynchronous action at most once at a time: taps while it runs are ignored, so a
 * double tap cannot start it twice. `busy` is true while it runs.
 */
export function useSingleFlight(): { run: (action: () => Promise<unknown>) => void; busy: boolean } {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback((action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void (async () => {
      try {
        await action();
      } catch {
        // The action reports its own failures; the guard only has to open again.
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    })();
  }, []);
  return { run, busy };
}
