import { useLocalSearchParams } from 'expo-router';

import { PropertyDetailScreen } from '@/features/property/property-detail-screen';
import { pathParam } from '@/routing/app-routes';

export default function PropertyDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const listingId = pathParam(id);
  // A new id is a new screen: nothing of the previous listing carries over.
  return <PropertyDetailScreen key={listingId} id={listingId} />;
}
