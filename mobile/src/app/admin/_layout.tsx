import { Stack } from 'expo-router';

import { useAppTheme } from '@/core/theme/use-app-theme';
import { AdminRouteGate } from '@/routing/admin-route-gate';

// Every admin path passes the gate once, here; the nested stack keeps back between admin screens.
export default function AdminLayout() {
  const theme = useAppTheme();
  return (
    <AdminRouteGate>
      <Stack
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: theme.colors.background },
        }}
      />
    </AdminRouteGate>
  );
}
