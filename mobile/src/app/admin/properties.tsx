import { AdminPropertiesScreen } from '@/features/admin/admin-properties-screen';

export default function AdminPropertiesRoute() {
  return <AdminPropertiesScreen />;
}
