/*
 * Serves /admin/properties, behind the same gate as its sibling routes.
 */
import { AdminPropertiesScreen } from '@/features/admin/admin-screens';

export default function AdminPropertiesRoute() {
  return <AdminPropertiesScreen />;
}
