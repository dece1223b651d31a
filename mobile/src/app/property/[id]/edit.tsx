/*
 * Opens the listing editor for the id in the path, read as the detail route does.
 */
import { useLocalSearchParams } from 'expo-router';

import { EditPropertyScreen } from '@/features/add-property/listing-editor-screens';
import { pathParam } from '@/routing/app-routes';

export default function EditPropertyRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <EditPropertyScreen id={pathParam(id)} />;
}
