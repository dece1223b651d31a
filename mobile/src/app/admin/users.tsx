/*
 * Serves /admin/users; the access check sits in the layout.
 */
import { AdminUsersScreen } from '@/features/admin/admin-screens';

export default function AdminUsersRoute() {
  return <AdminUsersScreen />;
}
