/*
 * Serves /sign-in; the screen receives no props from the route.
 */
import { SignInScreen } from '@/features/auth/sign-in-screen';

export default function SignInRoute() {
  return <SignInScreen />;
}
