/*
 * Draws the form's photos as a wrapping row of square tiles and reports which one the user wants
 * removed. It keeps no state: order, failure and the disabled flag come in as props, and a tap on
 * a tile's close button hands that photo's key to `onRemove`, leaving the list itself to the
 * caller. Position in the array decides both the numbering and the cover.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { type FormPhoto, isStoredPhoto } from './photo-uploads';

import { NetworkPhoto } from '@/components/property-card/network-photo';
import { fillIn } from '@/core/i18n/app-strings';
import { photoVariantUrl } from '@/core/listings/photo-variant';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';

const TILE = 88;
// Over a photo of any colour, in either theme: dark glass with white marks.
const OVERLAY = 'rgba(15, 23, 42, 0.82)';
const ON_OVERLAY = '#FFFFFF';

/** The listing's photos as thumbnails in their order, the first marked as the cover. */
export function ListingPhotoStrip({
  photos,
  onRemove,
  failed,
  disabled,
}: {
  photos: readonly FormPhoto[];
  /**
   * Receives the photo's `key`, not its position, so it still names the same photo after others
   * have been removed.
   */
  onRemove: (key: number) => void;
  /** The photo the service refused or that could not be read: outlined, and said. */
  failed: number | null;
  /**
   * Blocks only the remove buttons; the photos stay visible.
   */
  disabled: boolean;
}) {
  // The hooks run before the early return below, because React needs the same hooks called on
  // every render, including when the list goes from empty to filled.
  const theme = useAppTheme();
  const text = useAppTextStyles();
  const strings = useAppStrings();
  if (photos.length === 0) return null;
  return (
    <View style={styles.strip} role="list" testID="listing-form-photo-strip">
      {photos.map((photo, index) => {
        // Counted from 1 for the labels people hear, while the test ids use `index` and count from
        // 0.
        const number = index + 1;
        const isFailed = photo.key === failed;
        // Cover and failure are put into words as well as drawn, so they don't depend on seeing
        // the badge or the outline. A failed first photo gets all three parts, joined by ' · '; an
        // ordinary later one gets just its numbered text.
        const label = [
          fillIn(strings.listingPhoto, { number }),
          ...(index === 0 ? [strings.listingCoverPhoto] : []),
          ...(isFailed ? [strings.listingPhotoNotSent] : []),
        ].join(' · ');
        // A stored photo is loaded as its small variant, enough for a thumbnail; one not yet
        // stored is shown from its own `uri`.
        const uri = isStoredPhoto(photo) ? photoVariantUrl(photo.url, 'small') : photo.uri;
        return (
          <View
            key={photo.key}
            role="listitem"
            style={[
              styles.tile,
              { backgroundColor: theme.scheme.surface },
              isFailed && [styles.failed, { borderColor: theme.zaz.textField.errorText }],
            ]}
            testID={`listing-form-photo-${index}`}
          >
            <NetworkPhoto
              uri={uri}
              label={label}
              fallbackColor={theme.scheme.surface}
              iconColor={theme.scheme.onSurfaceVariant}
              iconSize={28}
              progressColor={theme.scheme.primary}
            />
            {index === 0 ? (
              <View style={[styles.cover, { backgroundColor: OVERLAY }]}>
                <Text style={[text.caption, { color: ON_OVERLAY }]}>
                  {strings.listingCoverPhoto}
                </Text>
              </View>
            ) : null}
            <IconButton
              icon="close"
              size={16}
              mode="contained"
              disabled={disabled}
              onPress={() => onRemove(photo.key)}
              containerColor={OVERLAY}
              iconColor={ON_OVERLAY}
              style={styles.remove}
              accessibilityLabel={fillIn(strings.listingRemovePhoto, { number })}
              testID={`listing-form-remove-photo-${index}`}
            />
          </View>
        );
      })}
    </View>
  );
}

/**
 * The cover badge and the remove button are positioned absolutely so they lie over the photo
 * without taking space from it, and the tile's hidden overflow clips them and the photo to its
 * rounded corners.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  tile: { width: TILE, height: TILE, borderRadius: 10, overflow: 'hidden' },
  cover: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingVertical: 2,
  },
  failed: { borderWidth: 3 },
  remove: { position: 'absolute', top: 0, right: 0, margin: 2 },
});
