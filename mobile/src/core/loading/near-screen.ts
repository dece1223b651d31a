import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Whether the view is on screen or about to be. On the phone the answer is always yes: the
 * library a view waits for is in the bundle already. (The web version watches the view.)
 */
export function useNearScreen(_ref: RefObject<View | null>): boolean {
  return true;
}
