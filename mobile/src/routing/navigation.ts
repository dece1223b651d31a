import { router } from 'expo-router';

/** "go": replace the whole stack, leaving only `path` on it. */
export function go(path: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(path);
}

/** "push": put `path` on top of the stack. */
export function push(path: string): void {
  router.push(path);
}
