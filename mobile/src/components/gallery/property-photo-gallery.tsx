/*
 * Keeps two separate positions: the photo shown large, and the one the viewer starts at, which is
 * null while it is closed. A thumbnail changes the first; the large photo, its counter and the
 * "more" tile set the second. The viewer gets its start and a close callback, so paging inside it
 * leaves the large photo alone. The measured width flows down to the strip, which sizes its tiles
 * from it.
 */
import { useState } from 'react';
import {
  type LayoutChangeEvent,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { GalleryImage } from './gallery-image';
import { clampIndex, galleryCounterText } from './gallery-rules';
import { ThumbnailStrip } from './thumbnail-strip';

import { frameWidth } from '@/components/mobile-wrapper/mobile-wrapper';
import { fillIn } from '@/core/i18n/app-strings';
import { photoVariantUrl } from '@/core/listings/photo-variant';
import { lazyComponent } from '@/core/loading/deferred-component';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { brand } from '@/core/theme/palette';

// The viewer (with the pinch-zoom animation library) is fetched when it is first opened, not
// with the listing.
const FullscreenGalleryWindow = lazyComponent(
  async () => (await import('./property-fullscreen-gallery')).FullscreenGalleryWindow,
  <ViewerLoading />,
);

/** The viewer's own black, while it comes. */
function ViewerLoading() {
  const strings = useAppStrings();
  // The same black as the viewer's background, so the modal does not change colour when the viewer
  // replaces this.
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: '#000000' }]}>
      <ActivityIndicator
        style={StyleSheet.absoluteFill}
        color={brand.white}
        accessibilityLabel={strings.loading}
      />
    </View>
  );
}

export interface PropertyPhotoGalleryProps {
  /**
   * In display order; every index here and in the strip and viewer points into this list.
   */
  urls: readonly string[];
  mainHeight: number;
  thumbnailHeight: number;
  /**
   * With more photos than this the strip adds one "more" tile: 7 photos and a limit of 4 give four
   * thumbnails and a tile for the other 3.
   */
  maxThumbnails: number;
  /** The listing the photos show, for their accessible names. */
  label: string;
}

/**
 * A listing's photos: one large, a counter over it, a strip of thumbnails, and the full-screen
 * viewer on a tap. The viewer starts where it is asked to and hands nothing back on closing.
 */
export function PropertyPhotoGallery({
  urls,
  mainHeight,
  thumbnailHeight,
  maxThumbnails,
  label,
}: PropertyPhotoGalleryProps) {
  const n = urls.length;
  const window = useWindowDimensions();
  const strings = useAppStrings();
  // Null until the first layout; the width then comes from the window instead.
  const [measured, setMeasured] = useState<number | null>(null);
  const [index, setIndex] = useState(0);
  // Null means closed. Since 0 is a valid start, test this against null and not for truthiness.
  // Closing unmounts the viewer, which reads its start only on mounting, so each opening begins at
  // the photo asked for.
  const [viewerStart, setViewerStart] = useState<number | null>(null);

  // A shorter list than the photo shown starts again at the first photo.
  const shown = index < n ? index : 0;
  // Setting state while rendering is sound here because the next pass finds the two equal: index 6
  // in a list cut to 3 becomes 0, and then nothing differs. An empty list also settles at 0.
  if (shown !== index) setIndex(shown);

  // Stands below the hooks so that they run on every render, and above the address lookups, which
  // need at least one photo.
  if (n === 0) return null;

  // An index outside the list is ignored, not clamped, so the large photo stays as it is.
  const select = (i: number) => {
    if (i >= 0 && i < n) setIndex(i);
  };
  // Without an argument the viewer starts at the photo shown. The "more" tile passes the thumbnail
  // limit: 4 opens the fifth photo.
  const openFullscreen = (initialIndex?: number) => {
    setViewerStart(clampIndex(initialIndex ?? shown, n));
  };
  const closeFullscreen = () => setViewerStart(null);
  const width = measured ?? frameWidth(window.width);
  const name = (i: number) => fillIn(strings.photoOf, { label, number: i + 1, count: n });
  // The card's size is usually at hand already (the feed, a shared link's page): shown at once.
  const mainPhoto = photoVariantUrl(urls[shown]!, 'large');
  // Passed on only when it differs from the large address. GalleryImage shows its spinner only
  // without a placeholder, so a photo whose two addresses are equal gets the spinner.
  const mainPlaceholder = photoVariantUrl(urls[shown]!, 'small');

  return (
    <View
      onLayout={(e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width)}
      testID="property-photo-gallery"
    >
      <View style={{ height: mainHeight }}>
        <Pressable
          onPress={() => openFullscreen(shown)}
          accessibilityRole="button"
          accessibilityLabel={fillIn(strings.openFullScreen, { name: name(shown) })}
          style={StyleSheet.absoluteFill}
          testID="gallery-main-photo"
        >
          <GalleryImage
            uri={mainPhoto}
            placeholderUri={mainPlaceholder === mainPhoto ? undefined : mainPlaceholder}
            fit="cover"
            label={name(shown)}
            testID="gallery-main"
          />
        </Pressable>
        {n >= 2 && (
          <Pressable
            onPress={() => openFullscreen(shown)}
            accessibilityRole="button"
            accessibilityLabel={fillIn(strings.photoCounterOpen, {
              counter: galleryCounterText(shown, n),
            })}
            style={styles.counter}
            testID="gallery-counter"
          >
            <Icon source="image-multiple-outline" size={16} color={brand.white} />
            <Text style={styles.counterText}>{galleryCounterText(shown, n)}</Text>
          </Pressable>
        )}
      </View>
      {n >= 2 && (
        <View style={styles.strip}>
          <ThumbnailStrip
            urls={urls}
            selectedIndex={shown}
            height={thumbnailHeight}
            maxThumbnails={maxThumbnails}
            onSelect={select}
            onOpen={openFullscreen}
            screenWidth={width}
            label={label}
          />
        </View>
      )}
      <Modal
        visible={viewerStart !== null}
        transparent
        animationType="fade"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={closeFullscreen}
        aria-label={fillIn(strings.photosOf, { label })}
      >
        {viewerStart !== null && (
          <FullscreenGalleryWindow
            urls={urls}
            initialIndex={viewerStart}
            onClose={closeFullscreen}
            label={label}
          />
        )}
      </Modal>
    </View>
  );
}

/**
 * The counter is laid over the large photo's lower right corner as a sibling of its pressable, not
 * a child, so each is a button with its own label.
 */
const styles = StyleSheet.create({
  counter: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  counterText: { color: brand.white, fontSize: 13, fontWeight: '600' },
  strip: { marginTop: 12 },
});
