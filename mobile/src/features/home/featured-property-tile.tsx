/*
 * Draws one listing as a pressable card: a photo, a gradient that darkens towards the bottom, and
 * the name and subtitle on top. The property supplies the photo, both texts, the test ids and the
 * detail route pushed on a press. The three layers paint in the order they are written, so the
 * texts have to come after the gradient to stay readable on a bright photo.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { NetworkPhoto } from '@/components/property-card/network-photo';
import { surfaceContainerHighest } from '@/components/property-card/surface-container';
import type { AppStringTable } from '@/core/i18n/app-strings';
import { displayPrice } from '@/core/listings/move-in-costs';
import { photoVariantUrl } from '@/core/listings/photo-variant';
import type { PropertyModel } from '@/core/listings/property-model';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { brand } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/use-app-theme';
import { AppRoutes } from '@/routing/app-routes';
import { push } from '@/routing/navigation';

/**
 * The tile style takes its width from here; its height comes from the parent.
 */
export const FEATURED_TILE_WIDTH = 260;

/** "Oyster Bay, Dar es Salaam • TZS 250M", or "... • TZS 750K/month" for a rental. */
export function featuredTileSubtitle(property: PropertyModel, strings: AppStringTable): string {
  // The string table goes to the price alone; location and city appear as they are stored.
  return `${property.location}, ${property.city} • ${displayPrice(property, strings)}`;
}

/** The compact tile of the featured strip; as tall as the strip that holds it. */
export function FeaturedPropertyTile({
  property,
  eagerPhoto = false,
}: {
  property: PropertyModel;
  /**
   * Handed to the photo as `eager`; a caller that leaves it out gets false.
   */
  eagerPhoto?: boolean;
}) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  return (
    <Pressable
      onPress={() => push(AppRoutes.propertyDetailPath(property.id))}
      accessibilityRole="button"
      style={[styles.tile, { backgroundColor: surfaceContainerHighest(theme) }]}
      testID={`featured-tile-${property.id}`}
    >
      <NetworkPhoto
        label={property.name}
        uri={photoVariantUrl(property.imageUrl, 'small')}
        eager={eagerPhoto}
        fallbackColor="#E5E7EB"
        iconColor="#6B7280"
        iconSize={36}
        progressColor={theme.scheme.primary}
        testID={`featured-tile-photo-${property.id}`}
      />
      <LinearGradient
        colors={['transparent', 'rgba(0, 0, 0, 0.55)']}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.texts} pointerEvents="none">
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {property.name}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
          {featuredTileSubtitle(property, strings)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The 100% height needs a parent of definite height. Clipping the overflow rounds the corners of
 * photo and gradient too. With 12 on either side the texts get 260 - 24 = 236, and a longer line
 * ends in an ellipsis.
 */
const styles = StyleSheet.create({
  tile: { width: FEATURED_TILE_WIDTH, height: '100%', borderRadius: 16, overflow: 'hidden' },
  texts: { position: 'absolute', left: 12, right: 12, bottom: 12, gap: 2 },
  name: { color: brand.white, fontSize: 15, fontWeight: '700' },
  subtitle: { color: 'rgba(255, 255, 255, 0.92)', fontSize: 12 },
});
