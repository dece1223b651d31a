import { AdminRouteGate } from '@/core/security/admin-route-gate';
import { AdminPropertiesScreen } from '@/features/admin/admin-properties-screen';

export default function AdminPropertiesRoute() {
  return (
    <AdminRouteGate>
      <AdminPropertiesScreen />
    </AdminRouteGate>
  );
}
