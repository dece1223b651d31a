import { Image } from 'expo-image';
import { StyleSheet, View, type ViewStyle } from 'react-native';

const logo = require('../../../assets/branding/source/vav_uzoviz_edod.png');

export interface ZazLogoMarkProps {
  /** The largest height the logo may take. */
  height: number;
  maxWidth: number;
  alignment?: 'center' | 'centerLeft';
}

/** The brand logo, scaled to fit inside maxWidth by height without distortion. */
export function ZazLogoMark({ height, maxWidth, alignment = 'center' }: ZazLogoMarkProps) {
  const box: ViewStyle = {
    height,
    maxWidth,
    width: '100%',
    alignItems: alignment === 'center' ? 'center' : 'flex-start',
    justifyContent: 'center',
  };
  return (
    <View style={box} accessible accessibilityRole="image" accessibilityLabel="ZAZ Zaruve">
      <Image
        source={logo}
        style={[styles.image, { height, maxWidth }]}
        contentFit="contain"
        contentPosition={alignment === 'center' ? 'center' : 'left center'}
        accessible={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({ image: { width: '100%' } });
