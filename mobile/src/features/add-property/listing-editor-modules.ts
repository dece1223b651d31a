export { AddPropertyScreen } from './add-property-screen';
export { EditPropertyScreen } from './edit-property-screen';
