import { lazyComponent } from '@/core/loading/deferred-component';

// The three admin screens share their models and the admin service calls: one chunk, fetched
// when an admin screen opens, instead of a share of the chunk every page loads.
const load = () => import('./admin-screen-modules');

export const AdminDashboardScreen = lazyComponent(() => load().then((m) => m.AdminDashboardScreen));
export const AdminPropertiesScreen = lazyComponent(() =>
  load().then((m) => m.AdminPropertiesScreen),
);
export const AdminUsersScreen = lazyComponent(() => load().then((m) => m.AdminUsersScreen));
