/*
 * Serves /forgot-password; the screen receives no props from the route.
 */
import { ForgotPasswordScreen } from '@/features/auth/forgot-password-screen';

export default function ForgotPasswordRoute() {
  return <ForgotPasswordScreen />;
}
