export { AdminDashboardScreen } from './admin-dashboard-screen';
export { AdminPropertiesScreen } from './admin-properties-screen';
export { AdminUsersScreen } from './admin-users-screen';
