/*
 * Serves /add-property with the listing editor's screen for new listings.
 */
import { AddPropertyScreen } from '@/features/add-property/listing-editor-screens';

export default function AddPropertyRoute() {
  return <AddPropertyScreen />;
}
