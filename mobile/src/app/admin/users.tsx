import { AdminUsersScreen } from '@/features/admin/admin-users-screen';

export default function AdminUsersRoute() {
  return <AdminUsersScreen />;
}
