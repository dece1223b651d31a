/*
 * Passes the query string's token to the reset screen; a repeated parameter arrives as an array.
 */
import { useLocalSearchParams } from 'expo-router';

import { ResetPasswordScreen } from '@/features/auth/reset-password-screen';
import { queryParam } from '@/routing/app-routes';

export default function ResetPasswordRoute() {
  const { token } = useLocalSearchParams<{ token?: string | string[] }>();
  return <ResetPasswordScreen token={queryParam(token)} />;
}
