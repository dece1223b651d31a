import { useFocusEffect } from 'expo-router';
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
 *
 * `ownPath` is the shell's own path. The router writes the shell's entry a moment after the shell
 * is shown again (after the splash, or after a screen above it went back with a history step of
 * its own); the guard goes only on top of that entry, never on the screen before it, or the
 * router's own step would land below the guard and count as a back press.
 */
export function useSystemBack(onBack: () => BackOutcome, ownPath: string): void {
  const focused = useRef(false);
  // The router's id of the entry under the guard: only landing there is a back press (landing on
  // another entry is the browser's forward, or a jump, which the router handles itself).
  const belowGuard = useRef<unknown>(undefined);
  const frame = useRef(0);
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  }, [onBack]);

  const placeGuard = useCallback(
    (framesLeft = 30) => {
      cancelAnimationFrame(frame.current);
      const attempt = (left: number) => {
        if (!focused.current) return;
        const settled = window.location.pathname === ownPath && entryState()?.id !== undefined;
        if (settled && !onGuardEntry()) {
          belowGuard.current = entryState()?.id;
          window.history.pushState({ [GUARD_KEY]: true }, '', window.location.href);
          return;
        }
        // Still on the screen before, or on a guard the router may yet rewrite: look again.
        if (left > 0) frame.current = requestAnimationFrame(() => attempt(left - 1));
      };
      attempt(framesLeft);
    },
    [ownPath],
  );

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      placeGuard();
      return () => {
        focused.current = false;
        cancelAnimationFrame(frame.current);
      };
    }, [placeGuard]),
  );

  useEffect(() => {
    const onPopState = () => {
      if (!focused.current) return;
      // Landing on the guard means a screen above the shell was left: the router may now write
      // its own entry over the guard, so it is checked again.
      if (onGuardEntry()) {
        placeGuard();
        return;
      }
      if (belowGuard.current !== undefined && entryState()?.id !== belowGuard.current) return;
      if (onBackRef.current() === 'handled') {
        window.history.pushState({ [GUARD_KEY]: true }, '', window.location.href);
      } else {
        window.history.back();
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [placeGuard]);
}
