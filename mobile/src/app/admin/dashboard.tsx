import { AdminRouteGate } from '@/core/security/admin-route-gate';
import { AdminDashboardScreen } from '@/features/admin/admin-dashboard-screen';

export default function AdminDashboardRoute() {
  return (
    <AdminRouteGate>
      <AdminDashboardScreen />
    </AdminRouteGate>
  );
}
