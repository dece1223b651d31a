import { useEffect, useState } from 'react';
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native-paper';

export interface DelayedSpinnerProps extends ActivityIndicatorProps {
  /** How long the wait runs before the spinner shows (ms). */
  delayMs?: number;
}

/**
 * A spinner for waits that are often too short to notice (a photo already in the cache). Each
 * spinner runs an animation from its first frame, and a page of photos mounting and dropping
 * them at once holds the page for a while on a slow phone: this one comes only when the wait is
 * long enough to be seen.
 */
export function DelayedSpinner({ delayMs = 400, ...props }: DelayedSpinnerProps) {
  const [shown, setShown] = useState(delayMs <= 0);
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs, shown]);
  return shown ? <ActivityIndicator {...props} /> : null;
}
