/**
 * A state-container entry: created on first read, one per process, replaceable in tests.
 * API clients are stateless, so an entry only decides which instance callers get.
 */
export interface Provider<T> {
  read(): T;
  /** Tests: make read() yield `value` until reset(). */
  override(value: T): void;
  reset(): void;
}

export function createProvider<T>(create: () => T): Provider<T> {
  let instance: T | undefined;
  let created = false;
  return {
    read() {
      if (!created) {
        instance = create();
        created = true;
      }
      return instance as T;
    },
    override(value) {
      instance = value;
      created = true;
    },
    reset() {
      instance = undefined;
      created = false;
    },
  };
}
