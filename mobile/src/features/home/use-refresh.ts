import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

/**
 * Browsers have no pull gesture for these lists (the web build's RefreshControl draws nothing),
 * so the web build offers the same refresh through a button beside the heading.
 */
export const refreshNeedsButton = Platform.OS === 'web';

/** Runs `onRefresh` and reports it as refreshing until it completes (while the caller is shown). */
export function useRefresh(onRefresh: () => Promise<void>): [boolean, () => void] {
  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = useCallback(() => {
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (shown.current) setRefreshing(false);
      });
  }, [onRefresh]);
  return [refreshing, run];
}
