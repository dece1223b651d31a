import { useEffect, useRef, useState } from 'react';

import { AuthTokenStorage } from '@/core/api/auth-token-storage';

/**
 * Whether an access token is stored, read anew whenever the inbox redraws. Null until the first
 * read has answered; while a later read runs the previous answer holds.
 */
export function useSignedIn(redrawKey: unknown[]): boolean | null {
  const [signedIn, setSignedIn] = useState<boolean | null>(null);
  const shown = useRef(true);
  // Only the latest read counts: one started before a sign-out must not land after it.
  const latest = useRef(0);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => {
    const read = ++latest.current;
    const apply = (answer: boolean) => {
      if (shown.current && read === latest.current) setSignedIn(answer);
    };
    AuthTokenStorage.read()
      .then((token) => apply(token !== null && token !== ''))
      .catch(() => apply(false));
    // The key lists what redraws the inbox; the read must follow each of them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, redrawKey);
  return signedIn;
}
