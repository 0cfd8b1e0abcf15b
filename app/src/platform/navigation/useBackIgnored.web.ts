import { useCallback } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { holdBrowserBack } from './browserBack';

/**
 * While the calling page is on top, the browser's Back does nothing: the page holds a history
 * entry of its own and holds a new one whenever Back takes it. The entry goes with the page, so
 * the page that replaces it finds the history as it was before.
 */
export function useBackIgnored(): void {
  useFocusEffect(
    useCallback(() => {
      let release = () => undefined as void;
      const hold = () => {
        release = holdBrowserBack(hold);
      };
      hold();
      return () => release();
    }, []),
  );
}
