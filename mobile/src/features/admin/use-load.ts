import { useEffect, useState } from 'react';

export interface Load<T> {
  /** True from the start of a load until its result arrives. */
  readonly loading: boolean;
  /** The value of the last load that succeeded, kept while the next one runs. */
  readonly value: T | undefined;
  /** The failure of the latest settled load, if it failed. */
  readonly failure: { readonly error: unknown } | undefined;
}

interface Settled<T> {
  readonly key: number;
  readonly value: T | undefined;
  readonly failure: { readonly error: unknown } | undefined;
}

/**
 * Runs `load` when the screen opens and again whenever `key` changes. A result that arrives
 * after the screen closed, or after a newer load started, is dropped.
 */
export function useLoad<T>(load: () => Promise<T>, key = 0): Load<T> {
  const [settled, setSettled] = useState<Settled<T> | null>(null);

  useEffect(() => {
    let current = true;
    load().then(
      (value) => {
        if (current) setSettled({ key, value, failure: undefined });
      },
      (error: unknown) => {
        if (current) setSettled((s) => ({ key, value: s?.value, failure: { error } }));
      },
    );
    return () => {
      current = false;
    };
  }, [load, key]);

  const loading = settled === null || settled.key !== key;
  return {
    loading,
    value: settled?.value,
    failure: loading ? undefined : settled.failure,
  };
}
