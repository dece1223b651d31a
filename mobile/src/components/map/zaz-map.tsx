import { useMemo } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { LeafletMapProps } from './leaflet-map-types';

import { DelayedSpinner } from '@/components/loading/delayed-spinner';
import { lazyComponent } from '@/core/loading/deferred-component';
import { loadDeferredStyle } from '@/core/loading/deferred-style';
import { zazTileLayer } from '@/core/map/zaz-tile-layer';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTheme } from '@/core/theme/use-app-theme';

// Leaflet and its stylesheet come with the first map drawn, never before a screen's first view;
// the frame around it keeps its size meanwhile.
const LeafletMap = lazyComponent(
  async () => {
    const [module] = await Promise.all([import('./leaflet-map.dom'), loadDeferredStyle('leaflet')]);
    return module.default;
  },
  <MapLoading />,
);

/** The progress circle a map's frame shows until the map library has come. */
export function MapLoading() {
  const theme = useAppTheme();
  const strings = useAppStrings();
  return (
    <View style={[styles.fill, styles.centred]} testID="map-loading">
      <DelayedSpinner color={theme.colors.primary} accessibilityLabel={strings.mapLoading} />
    </View>
  );
}

export type ZazMapProps = Omit<
  LeafletMapProps,
  'tileUrlTemplate' | 'tileSubdomains' | 'testID' | 'zoomInLabel' | 'zoomOutLabel'
> & {
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The Leaflet DOM component with the app's tile layer, sized by the view around it. */
export function ZazMap({ style, testID, ...props }: ZazMapProps) {
  const tiles = useMemo(() => zazTileLayer(), []);
  const strings = useAppStrings();
  const dom = useMemo(
    () =>
      Platform.OS === 'web'
        ? undefined
        : {
            style: styles.fill,
            scrollEnabled: false,
            // react-native-webview, unlike Expo's own WebView, lets the tile requests carry it.
            useExpoDOMWebView: false,
            userAgent: tiles.userAgent,
          },
    [tiles],
  );
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <LeafletMap
        {...props}
        tileUrlTemplate={tiles.urlTemplate}
        tileSubdomains={[...tiles.subdomains]}
        zoomInLabel={strings.zoomIn}
        zoomOutLabel={strings.zoomOut}
        dom={dom}
        testID={testID && `${testID}-leaflet`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'relative', overflow: 'hidden' },
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
