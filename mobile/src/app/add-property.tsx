import { AddPropertyScreen } from '@/features/add-property/add-property-screen';

export default function AddPropertyRoute() {
  return <AddPropertyScreen />;
}
