// scripts/web-head.mjs turns a held-back stylesheet into `<link rel="prefetch" as="style"
// data-zaz-style="NAME">`; this puts it to use. Without such a link (the development server,
// which adds styles from the script itself) there is nothing to wait for.
const loading = new Map<string, Promise<void>>();

/** A stylesheet held back from the page's head, loaded when the component that needs it is drawn. */
export function loadDeferredStyle(name: string): Promise<void> {
  const known = loading.get(name);
  if (known) return known;
  const hint =
    typeof document === 'undefined'
      ? null
      : document.querySelector<HTMLLinkElement>(`link[data-zaz-style="${name}"]`);
  const done = hint
    ? new Promise<void>((resolve) => {
        const sheet = document.createElement('link');
        sheet.rel = 'stylesheet';
        sheet.href = hint.href;
        // A sheet that cannot come leaves the component without its looks, not missing.
        sheet.onload = () => resolve();
        sheet.onerror = () => resolve();
        document.head.appendChild(sheet);
      })
    : Promise.resolve();
  loading.set(name, done);
  return done;
}
