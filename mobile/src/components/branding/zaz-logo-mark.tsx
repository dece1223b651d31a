import { Image } from 'expo-image';
import { StyleSheet, View, type ViewStyle } from 'react-native';

const logo = require('../../../assets/branding/source/vav_uzoviz_edod.png');

// Pixel size of the logo asset. Only the box size depends on it: `contain` keeps any
// replacement picture undistorted.
const LOGO_ASPECT = 1680 / 640;

export interface ZazLogoMarkProps {
  /** The largest height the logo may take. */
  height: number;
  maxWidth: number;
  alignment?: 'center' | 'centerLeft';
}

/**
 * The brand logo, scaled to fit inside maxWidth by height without distortion. The box is as
 * wide as the fitted logo, so a title beside it starts right after the picture, and it narrows
 * with a parent smaller than that.
 */
export function ZazLogoMark({ height, maxWidth, alignment = 'center' }: ZazLogoMarkProps) {
  const box: ViewStyle = {
    width: Math.min(maxWidth, height * LOGO_ASPECT),
    maxWidth: '100%',
    height,
  };
  return (
    <View style={box} accessible accessibilityRole="image" accessibilityLabel="ZAZ Zaruve">
      <Image
        source={logo}
        style={styles.image}
        contentFit="contain"
        contentPosition={alignment === 'center' ? 'center' : 'left center'}
        accessible={false}
        // The box carries the name; an empty alt keeps the web's <img> from being read twice.
        accessibilityLabel=""
      />
    </View>
  );
}

const styles = StyleSheet.create({ image: { width: '100%', height: '100%' } });
