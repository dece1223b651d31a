/*
 * Serves /app, where an expired session also lands.
 */
import { HomeShellScreen } from '@/features/home/home-shell-screen';

export default function HomeRoute() {
  return <HomeShellScreen />;
}
