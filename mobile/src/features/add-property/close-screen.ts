import { router } from 'expo-router';

import { AppRoutes } from '@/routing/app-routes';
import { go } from '@/routing/navigation';

/** Back to the screen below; a form opened straight from an address has none, so home. */
export function closeScreen(): void {
  if (router.canGoBack()) router.back();
  else go(AppRoutes.home);
}
