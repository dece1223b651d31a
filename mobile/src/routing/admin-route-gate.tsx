import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAuthToken } from '@/core/auth/auth-token-provider';
import { UserRole, useUserSession } from '@/core/session/user-session';
import { useAppTheme } from '@/core/theme/use-app-theme';
import { AppRoutes } from '@/routing/app-routes';
import { go } from '@/routing/navigation';

/**
 * Shows an administration screen only to a signed-in administrator. Anyone else sees a bare progress
 * indicator for one frame and is sent to the home shell, replacing the stack, also when the
 * role is lost while the screen is shown. The role starts as seeker until start-up learns it,
 * so an administrator who arrives before that is sent away too.
 */
export function AdminRouteGate({ children }: { children: ReactNode }) {
  const hasAdminRole = useUserSession((s) => s.role === UserRole.admin);
  const isAdmin = useAuthToken() !== null && hasAdminRole;
  const theme = useAppTheme();

  useEffect(() => {
    if (isAdmin) return;
    // Leave once the indicator's frame is drawn; cancelled if the gate closes or admits first.
    const frame = requestAnimationFrame(() => go(AppRoutes.home));
    return () => cancelAnimationFrame(frame);
  }, [isAdmin]);

  if (isAdmin) return <>{children}</>;
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="admin-route-gate-pending"
    >
      <ActivityIndicator color={theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
