// DOM components (files starting with 'use dom') run in a WebView or the page; under jest a
// plain view stands in so the screens around them can be tested. It carries the component's
// props, so a test can read them (markers, camera) and call its callbacks
// (`fireEvent(stub, 'mapPress', lat, lng)` calls `onMapPress`).
import { View } from 'react-native';

export default function DomComponentStub({
  testID,
  dom: _dom,
  ...props
}: {
  testID?: string;
  dom?: unknown;
  [prop: string]: unknown;
}) {
  return <View testID={testID ?? 'dom-component'} {...props} />;
}
