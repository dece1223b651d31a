import { useLocalSearchParams } from 'expo-router';

import { EditPropertyScreen } from '@/features/add-property/edit-property-screen';
import { pathParam } from '@/routing/app-routes';

export default function EditPropertyRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <EditPropertyScreen id={pathParam(id)} />;
}
