import { backOrHome } from '@/routing/navigation';

/** Back to the screen below; a form opened straight from an address has none, so home. */
export function closeScreen(): void {
  backOrHome();
}
