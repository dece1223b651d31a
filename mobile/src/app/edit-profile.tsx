/*
 * Serves /edit-profile; the screen receives no props from the route.
 */
import { EditProfileScreen } from '@/features/profile/edit-profile-screen';

export default function EditProfileRoute() {
  return <EditProfileScreen />;
}
