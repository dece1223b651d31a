import { type RefObject, useEffect, useState } from 'react';
import type { View } from 'react-native';

// How far below the screen a view counts as about to be seen: a scroll's worth of time to fetch.
const AHEAD = '0px 0px 240px 0px';

/**
 * Whether the view is on screen or about to be; once true it stays true. A view far down a page
 * (a map under the description) fetches what it needs only when the reader comes near it, so
 * the page's first view does not wait for it or share the connection with it.
 */
export function useNearScreen(ref: RefObject<View | null>): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    if (near) return;
    const node = ref.current as unknown as Element | null;
    if (!node || typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: AHEAD },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [near, ref]);
  return near;
}
