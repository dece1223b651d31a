import { useCallback, useEffect, useRef } from 'react';

/**
 * A check for "is this screen still shown?" after an await: false once the screen has
 * unmounted, so late answers set no state, show no notice and navigate nowhere.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
