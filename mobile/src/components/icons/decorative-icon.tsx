import { View } from 'react-native';
import { Icon } from 'react-native-paper';

/**
 * An icon that only decorates: hidden from assistive technology. The icon font's glyph is
 * otherwise announced as an unnamed image (in the browser, a role="img" without a name).
 */
export function DecorativeIcon({
  source,
  size,
  color,
}: {
  source: string;
  size: number;
  color: string;
}) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Icon source={source} size={size} color={color} />
    </View>
  );
}
