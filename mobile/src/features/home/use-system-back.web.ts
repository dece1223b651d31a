import { useFocusEffect, usePathname } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import type { BackOutcome } from './home-shell-state';

const GUARD_KEY = 'zazShellBackGuard';

function entryState(): Record<string, unknown> | null {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : null;
}

function onGuardEntry(): boolean {
  return entryState()?.[GUARD_KEY] === true;
}

/**
 * The browser's back while the shell is shown. A browser cannot refuse a back navigation, so the
 * shell keeps one extra history entry of its own on top: leaving it is the back press; when the
 * press is handled the entry is put back, and when the shell lets go the browser goes back for real.
 */
export function useSystemBack(onBack: () => BackOutcome): void {
  const focused = useRef(false);
  // The router's id of the entry under the guard: only landing there is a back press (landing on
  // another entry is the browser's forward, or a jump, which the router handles itself).
  const belowGuard = useRef<unknown>(undefined);
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  }, [onBack]);

  const pathname = usePathname();
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      // The router writes the shell's own entry a moment after the shell shows (on the hand-over
      // from the splash it replaces the splash's). The guard goes on top of that entry, never on
      // the screen before, or back would land on the splash.
      let frame = 0;
      const placeGuard = () => {
        if (!focused.current || onGuardEntry()) return;
        if (window.location.pathname !== pathname) {
          frame = requestAnimationFrame(placeGuard);
          return;
        }
        belowGuard.current = entryState()?.id;
        window.history.pushState({ [GUARD_KEY]: true }, '', window.location.href);
      };
      placeGuard();
      return () => {
        focused.current = false;
        cancelAnimationFrame(frame);
      };
    }, [pathname]),
  );

  useEffect(() => {
    const onPopState = () => {
      // Landing on the guard means a screen above the shell was left: nothing to decide here.
      if (onGuardEntry() || !focused.current) return;
      if (belowGuard.current !== undefined && entryState()?.id !== belowGuard.current) return;
      if (onBackRef.current() === 'handled') {
        window.history.pushState({ [GUARD_KEY]: true }, '', window.location.href);
      } else {
        window.history.back();
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);
}
