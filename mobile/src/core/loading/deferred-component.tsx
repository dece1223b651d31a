import { Component, type ComponentType, lazy, type ReactNode, Suspense } from 'react';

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

/** Shows the fallback instead of a chunk that could not be fetched (no connection). */
class FallbackOnError extends Component<{
  fallback: ReactNode;
  onError: () => void;
  children: ReactNode;
}> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch() {
    this.props.onError();
  }
  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * A component fetched on its first draw: `load` holds a dynamic `import()`, which the web export
 * turns into a chunk of its own (a map library, a viewer) that the page does not wait for. Until
 * it has come, or when it cannot come, `fallback` stands in its place (the same size, so nothing
 * moves); a failed fetch is tried again on the next mount. On the phone the module is in the
 * bundle and is only evaluated then.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> {
  const makeLazy = () => lazy(async () => ({ default: await load() }));
  let Lazy = makeLazy();
  function LazyLoaded(props: P) {
    return (
      <FallbackOnError fallback={fallback} onError={() => (Lazy = makeLazy())}>
        <Suspense fallback={fallback}>
          <Lazy {...props} />
        </Suspense>
      </FallbackOnError>
    );
  }
  return LazyLoaded;
}
