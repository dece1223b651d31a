/**
 * A stylesheet the web export holds back from the page's head (so it never blocks the first
 * paint), loaded when the component that needs it is first drawn. The phone's bundle has none.
 */
export function loadDeferredStyle(_name: string): Promise<void> {
  return Promise.resolve();
}
