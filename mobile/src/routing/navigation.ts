import { router, type useNavigationContainerRef } from 'expo-router';

import { AppRoutes } from './app-routes';

type NavigationRef = ReturnType<typeof useNavigationContainerRef>;

interface StackRoute {
  name: string;
  params?: Record<string, unknown>;
}

let navigationRef: NavigationRef | null = null;

/** The root binds the navigation container so `go` can see what the stack holds. */
export function bindNavigation(ref: NavigationRef | null): void {
  navigationRef = ref;
}

/** The route at the bottom of the app's stack, when the container is ready. */
function bottomRoute(): StackRoute | null {
  if (!navigationRef?.isReady()) return null;
  const root = navigationRef.getRootState() as { routes?: { state?: { routes?: StackRoute[] } }[] };
  return root.routes?.[0]?.state?.routes?.[0] ?? null;
}

/** A static path as expo-router names its route: "/" is "index", "/app" is "app". */
function routeNameOf(path: string): string | null {
  if (path.includes('?')) return null;
  return path === '/' ? 'index' : path.replace(/^\//, '');
}

/**
 * "go": replace the whole stack, leaving only `path` on it. When the bottom of the stack already
 * is that path, the screens above it are dismissed and it is kept: replacing it would mount a
 * second copy and lose the state (and one-shot requests) the first one holds.
 */
export function go(path: string): void {
  const bottom = bottomRoute();
  const keepsBottom =
    bottom !== null &&
    bottom.name === routeNameOf(path) &&
    Object.keys(bottom.params ?? {}).length === 0;
  if (router.canDismiss()) router.dismissAll();
  if (!keepsBottom) router.replace(path);
}

/** "push": put `path` on top of the stack. */
export function push(path: string): void {
  router.push(path);
}

/**
 * "back": to the screen beneath. A screen opened straight from its address (a shared link, a
 * reload) has none, so it leads to `home` instead and the visitor is never stuck on it.
 */
export function backOrHome(home: string = AppRoutes.home): void {
  if (router.canGoBack()) router.back();
  else go(home);
}
