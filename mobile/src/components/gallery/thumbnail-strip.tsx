/*
 * Draws a sideways list of tiles worked out by the gallery rules from the photo count and the
 * thumbnail limit. The strip holds no state: the parent passes the selected index, and a press
 * goes back through one of two callbacks. A plain thumbnail selects its photo, while the "more"
 * tile opens the viewer. One computed width serves both the tiles and the list's scroll offsets,
 * so the two must stay in step.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { GalleryImage } from './gallery-image';
import {
  hiddenPhotoCount,
  thumbnailTiles,
  thumbnailWidth,
  type ThumbnailTile,
} from './gallery-rules';

import { fillIn } from '@/core/i18n/app-strings';
import { photoVariantUrl } from '@/core/listings/photo-variant';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { brand, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/use-app-theme';

/**
 * These two match the 56 that thumbnailWidth takes off the screen width: two edges of 16 and three
 * gaps of 8. Changing them here alone would change how much of the fifth tile shows.
 */
const GAP = 8;
const EDGE = 16;

export interface ThumbnailStripProps {
  urls: readonly string[];
  selectedIndex: number;
  height: number;
  maxThumbnails: number;
  /**
   * Receives the index of a plain thumbnail, which is also its photo's index.
   */
  onSelect: (index: number) => void;
  /**
   * Called by the "more" tile only, with the index of the first photo that has no thumbnail.
   */
  onOpen: (index: number) => void;
  /** The width the tiles are sized for (the screen's, or the frame's on a wide window). */
  screenWidth: number;
  label: string;
}

/** The row of thumbnails under the large photo, with a "more" tile when there are too many. */
export function ThumbnailStrip({
  urls,
  selectedIndex,
  height,
  maxThumbnails,
  onSelect,
  onOpen,
  screenWidth,
  label,
}: ThumbnailStripProps) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  const width = thumbnailWidth(screenWidth);
  const tiles = thumbnailTiles(urls.length, maxThumbnails);
  const hidden = hiddenPhotoCount(urls.length, maxThumbnails);
  const n = urls.length;

  const renderTile = ({ item, index }: { item: ThumbnailTile; index: number }) => {
    // The "more" tile repeats the last thumbnail's photo but never counts as selected, so the two
    // are not highlighted together.
    const selected = !item.more && index === selectedIndex;
    const border = selected
      ? { borderWidth: 2, borderColor: theme.colors.primary }
      : { borderWidth: 1, borderColor: withOpacity(theme.scheme.outline, 0.35) };
    // The limit doubles as an index: four thumbnails cover photos 0 to 3, so the "more" tile opens
    // at 4.
    return (
      <Pressable
        onPress={() => (item.more ? onOpen(maxThumbnails) : onSelect(index))}
        accessibilityRole="button"
        accessibilityLabel={
          item.more
            ? fillIn(strings.morePhotos, { count: hidden })
            : fillIn(strings.showPhoto, { number: index + 1, count: n })
        }
        accessibilityState={item.more ? undefined : { selected }}
        style={[styles.tile, { width, height }, border]}
        testID={item.more ? 'gallery-more-tile' : `gallery-thumbnail-${index}`}
      >
        <View style={styles.clip}>
          <GalleryImage
            uri={photoVariantUrl(urls[item.photoIndex]!, 'small')}
            fit="cover"
            label={fillIn(strings.photoOf, { label, number: item.photoIndex + 1, count: n })}
          />
          {item.more && (
            <View style={styles.moreLayer} pointerEvents="none">
              <Text style={styles.moreText}>
                {fillIn(strings.morePhotosTile, { count: hidden })}
              </Text>
            </View>
          )}
        </View>
      </Pressable>
    );
  };

  // The offsets given to the list must agree with the edge padding and the separators. On a 390
  // wide screen a tile is about 78.6 wide, so tile 2 starts at 16 + 2 * 86.6, about 189.
  return (
    <FlatList
      horizontal
      data={tiles}
      keyExtractor={(item, i) => (item.more ? 'more' : String(i))}
      renderItem={renderTile}
      extraData={`${selectedIndex}:${width}:${theme.scheme.brightness}`}
      getItemLayout={(_, index) => ({
        length: width + GAP,
        offset: EDGE + (width + GAP) * index,
        index,
      })}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={styles.content}
      showsHorizontalScrollIndicator={false}
      initialNumToRender={6}
      windowSize={3}
      style={{ height, flexGrow: 0 }}
      testID="gallery-thumbnail-strip"
    />
  );
}

/**
 * The list puts this between tiles only, so the outer edges keep just their own padding.
 */
function Separator() {
  return <View style={{ width: GAP }} />;
}

/**
 * The inner radius of 9 is the tile's 10 less its 1 wide border, so the photo's corners follow the
 * border's curve.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: EDGE },
  tile: { borderRadius: 10, overflow: 'hidden' },
  clip: { flex: 1, borderRadius: 9, overflow: 'hidden' },
  moreLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.52)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: {
    color: brand.white,
    fontSize: 13,
    fontWeight: '700',
    lineHeight: 16.25,
    textAlign: 'center',
  },
});
