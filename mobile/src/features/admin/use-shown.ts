import { useCallback, useEffect, useRef } from 'react';

/** A check for "is this still shown?", read after each wait before state, notices or moves. */
export function useShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
