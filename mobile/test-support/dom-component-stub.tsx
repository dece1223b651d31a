// DOM components (files starting with 'use dom') run in a WebView or the page; under jest a
// plain view stands in so the screens around them can be tested.
import { View } from 'react-native';

export default function DomComponentStub(props: { testID?: string }) {
  return <View testID={props.testID ?? 'dom-component'} />;
}
