/*
 * Serves /saved-searches and passes the screen no parameters.
 */
import { SavedSearchesScreen } from '@/features/profile/saved-searches-screen';

export default function SavedSearchesRoute() {
  return <SavedSearchesScreen />;
}
