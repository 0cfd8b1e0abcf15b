import { useCallback } from 'react';
import { useFocusEffect } from '@react-navigation/native';

/**
 * While the calling page is on top, the browser's Back does nothing: the page keeps a history
 * entry of its own on top and puts it back whenever Back takes it away.
 */
export function useBackIgnored(): void {
  useFocusEffect(
    useCallback(() => {
      const hold = () => window.history.pushState({ velmoraBackIgnored: true }, '', window.location.href);
      hold();
      window.addEventListener('popstate', hold);
      return () => window.removeEventListener('popstate', hold);
    }, []),
  );
}
