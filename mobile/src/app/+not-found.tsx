/*
 * Draws the not-found screen for paths no other route matches.
 */
import { NotFoundScreen } from '@/routing/not-found-screen';

export default function NotFoundRoute() {
  return <NotFoundScreen />;
}
