import React, { useCallback, useState } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import { AppColors } from '@/utils/theme';
import { debugPrint } from '@/utils/debugPrint';

export interface PullToRefresh {
  /** For the list's `refreshControl`. */
  refreshControl?: React.ReactElement<RefreshControlProps>;
  /** Receives the list, for platforms that watch its scroll node themselves. */
  attach: (list: unknown) => void;
  /** Drawn over the top of the list while pulling or refreshing. */
  indicator: React.ReactNode;
}

/** The system's pull-to-refresh; `onRefresh` ends the spinner when it settles. */
export function usePullToRefresh(onRefresh: () => Promise<void>): PullToRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    onRefresh()
      .catch((e: unknown) => debugPrint('REFRESH ERROR ' + String(e)))
      .finally(() => setRefreshing(false));
  }, [onRefresh]);
  return {
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={refresh}
        colors={[AppColors.primary]}
        tintColor={AppColors.primary}
        progressBackgroundColor={AppColors.white}
      />
    ),
    attach: () => undefined,
    indicator: null,
  };
}
