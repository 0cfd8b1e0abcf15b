import { useEffect, useState, type DependencyList } from 'react';
import type { Query, QuerySnapshot } from '@/platform/firestore';
import { debugPrint } from '@/utils/debugPrint';

export interface QueryState {
  /** The latest result; null until the first one arrives (and after a failure). */
  snapshot: QuerySnapshot | null;
  /** The read or the stream failed. */
  failed: boolean;
}

const nothingYet: QueryState = { snapshot: null, failed: false };

/**
 * Follows a live query while the calling view is shown; the listener ends with the view or when
 * `deps` change. A null query listens to nothing.
 */
export function useLiveQuery(makeQuery: () => Query | null, deps: DependencyList): QueryState {
  const [state, setState] = useState<QueryState>(nothingYet);
  useEffect(() => {
    setState(nothingYet);
    const query = makeQuery();
    if (query === null) return undefined;
    return query.onSnapshot(
      (snapshot) => setState({ snapshot, failed: false }),
      (error) => {
        debugPrint('LIVE QUERY ERROR ' + String(error));
        setState({ snapshot: null, failed: true });
      },
    );
    // The caller names what the query depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- deps are the caller's
  }, deps);
  return state;
}

/** Reads a query once for each change of `deps`; a reply that comes after the view is gone is dropped. */
export function useQueryOnce(makeQuery: () => Query | null, deps: DependencyList): QueryState {
  const [state, setState] = useState<QueryState>(nothingYet);
  useEffect(() => {
    setState(nothingYet);
    const query = makeQuery();
    if (query === null) return undefined;
    let live = true;
    query.get().then(
      (snapshot) => {
        if (live) setState({ snapshot, failed: false });
      },
      (error: unknown) => {
        debugPrint('QUERY ERROR ' + String(error));
        if (live) setState({ snapshot: null, failed: true });
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- deps are the caller's
  }, deps);
  return state;
}

/** Counts a query once for each change of `deps`; null while pending or after a failure. */
export function useQueryCount(makeQuery: () => Query | null, deps: DependencyList): number | null {
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    setCount(null);
    const query = makeQuery();
    if (query === null) return undefined;
    let live = true;
    query.count().then(
      (n) => {
        if (live) setCount(n);
      },
      (error: unknown) => debugPrint('COUNT ERROR ' + String(error)),
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- deps are the caller's
  }, deps);
  return count;
}
