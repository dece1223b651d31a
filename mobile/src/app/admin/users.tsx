import { AdminRouteGate } from '@/core/security/admin-route-gate';
import { AdminUsersScreen } from '@/features/admin/admin-users-screen';

export default function AdminUsersRoute() {
  return (
    <AdminRouteGate>
      <AdminUsersScreen />
    </AdminRouteGate>
  );
}
