import { View } from 'react-native';
import { Icon } from 'react-native-paper';

/**
 * An icon that assistive technology skips. Paper marks its web icons role="img" without a name,
 * which screen readers announce as an unnamed image; the button or label beside it says enough.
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
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Icon source={source} size={size} color={color} />
    </View>
  );
}

/** The same, as an icon button's `icon` render function. */
export function decorativeIcon(source: string) {
  function ButtonIcon({ size, color }: { size: number; color: string }) {
    return <DecorativeIcon source={source} size={size} color={color} />;
  }
  return ButtonIcon;
}
