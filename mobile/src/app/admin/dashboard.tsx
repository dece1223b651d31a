import { AdminDashboardScreen } from '@/features/admin/admin-dashboard-screen';

export default function AdminDashboardRoute() {
  return <AdminDashboardScreen />;
}
