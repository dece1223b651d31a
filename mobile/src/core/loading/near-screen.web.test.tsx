/**
 * @jest-environment jsdom
 */
import { act, renderHook } from '@testing-library/react-native';
import type { View } from 'react-native';

import { useNearScreen } from './near-screen.web';

type Callback = (entries: { isIntersecting: boolean }[]) => void;

describe('useNearScreen', () => {
  // One record for each observer constructed, in order, so a test can fire the callback by hand
  // and see whether the observer was disconnected.
  const observers: { callback: Callback; disconnected: boolean }[] = [];
  beforeEach(() => {
    // Emptied in place, because the fake class below pushes into this same array.
    observers.length = 0;
    (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = class {
      record: { callback: Callback; disconnected: boolean };
      constructor(callback: Callback) {
        this.record = { callback, disconnected: false };
        observers.push(this.record);
      }
      observe() {}
      disconnect() {
        this.record.disconnected = true;
      }
    };
  });
  afterEach(() => {
    delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
  });

  it('is false until the view comes near the screen, then stays true and stops watching', () => {
    const ref = { current: document.createElement('div') as unknown as View };
    const { result } = renderHook(() => useNearScreen(ref));
    expect(result.current).toBe(false);
    act(() => observers[0]!.callback([{ isIntersecting: false }]));
    expect(result.current).toBe(false);
    act(() => observers[0]!.callback([{ isIntersecting: true }]));
    expect(result.current).toBe(true);
    // Setting the state to true reruns the effect: the cleanup of the previous run disconnects,
    // and the new run returns early, so the observer count stays at 1.
    expect(observers[0]!.disconnected).toBe(true);
    expect(observers).toHaveLength(1);
  });

  it('is true at once where the browser cannot watch', () => {
    // Takes away the fake that beforeEach installed, so the hook's typeof check chooses its
    // fallback, which sets the state to true inside the effect.
    delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
    const ref = { current: document.createElement('div') as unknown as View };
    const { result } = renderHook(() => useNearScreen(ref));
    expect(result.current).toBe(true);
  });
});
