/*
 * Serves the root path with the app's own splash screen.
 */
import { SplashScreen } from '@/features/splash/splash-screen';

export default function SplashRoute() {
  return <SplashScreen />;
}
