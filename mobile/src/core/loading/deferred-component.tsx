import type { ComponentType } from 'react';

/**
 * A component whose module runs on its first draw instead of when the importing module does.
 * `load` is a function holding a plain `require`, which Metro keeps in the same bundle (the web
 * chunks are unchanged) but evaluates only when called: start-up on the phone skips the module,
 * and everything it imports, until the component is first drawn.
 */
export function deferredComponent<P extends object>(
  load: () => ComponentType<P>,
): ComponentType<P> {
  let Loaded: ComponentType<P> | null = null;
  function Deferred(props: P) {
    Loaded ??= load();
    return <Loaded {...props} />;
  }
  return Deferred;
}
