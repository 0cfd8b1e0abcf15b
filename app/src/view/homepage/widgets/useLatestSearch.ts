import { useEffect, useRef, useState } from 'react';
import { FilterProvider, type SearchResult } from '@/providers/filterProvider/FilterProvider';
import { debugPrint } from '@/utils/debugPrint';

export type LatestSearch = { state: 'waiting' } | { state: 'failed' } | { state: 'done'; result: SearchResult };

/**
 * Runs one search whenever `filterBy` or `runKey` changes and keeps the reply of the latest one:
 * a reply to an earlier search that arrives late is dropped. Until the first reply it is waiting;
 * afterwards the previous result stays until the next reply, and a failure keeps it. A failure
 * before any result ends the wait (no spinner that never stops); the next run tries again.
 */
export function useLatestSearch(filterBy: string, perPage: string, runKey: unknown): LatestSearch {
  const [latest, setLatest] = useState<LatestSearch>({ state: 'waiting' });
  const requests = useRef(0);
  useEffect(() => {
    const request = ++requests.current;
    FilterProvider.getInstance()
      .searchArticlesInTypesense(filterBy, { page: '1', perPage, query: '' })
      .then((result) => {
        if (request === requests.current) setLatest({ state: 'done', result });
      })
      .catch((e: unknown) => {
        debugPrint(String(e));
        if (request === requests.current)
          setLatest((previous) => (previous.state === 'done' ? previous : { state: 'failed' }));
      });
  }, [filterBy, perPage, runKey]);
  useEffect(
    () => () => {
      // Replies after the row is gone go nowhere.
      requests.current = -1;
    },
    [],
  );
  return latest;
}
