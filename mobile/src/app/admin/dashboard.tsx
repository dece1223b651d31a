/*
 * Serves /admin/dashboard, drawn inside the admin layout's gate.
 */
import { AdminDashboardScreen } from '@/features/admin/admin-screens';

export default function AdminDashboardRoute() {
  return <AdminDashboardScreen />;
}
