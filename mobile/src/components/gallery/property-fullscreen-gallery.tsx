import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GalleryImage } from './gallery-image';
import { clampIndex, galleryCounterText } from './gallery-rules';
import { ZoomablePage } from './zoomable-page';

import { fillIn } from '@/core/i18n/app-strings';
import { photoVariantUrl } from '@/core/listings/photo-variant';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { brand } from '@/core/theme/palette';

const CloseIcon = 'close';

/** The viewer's own black, whatever the theme. */
const VIEWER_BLACK = '#000000';
/** A scroll that has not moved for this long has settled on its page (the browser sends no momentum end). */
const WEB_SETTLE_MS = 120;

export interface PropertyFullscreenGalleryProps {
  urls: readonly string[];
  initialIndex: number;
  onClose: () => void;
  /** The listing the photos show, for their accessible names. */
  label: string;
}

interface PageSize {
  width: number;
  height: number;
}

/** Full-screen photos: one per page, swiped sideways, each zoomable; a close button and "n / N". */
export function PropertyFullscreenGallery({
  urls,
  initialIndex,
  onClose,
  label,
}: PropertyFullscreenGalleryProps) {
  const insets = useSafeAreaInsets();
  const strings = useAppStrings();
  const n = urls.length;
  const start = clampIndex(initialIndex, n);
  const [page, setPage] = useState(start);
  const [size, setSize] = useState<PageSize | null>(null);
  const [zoomed, setZoomed] = useState(false);
  const list = useRef<FlatList<string>>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pageRef = useRef(start);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  };

  const settleAt = useCallback(
    (offsetX: number) => {
      if (!size || size.width === 0) return;
      const next = clampIndex(Math.round(offsetX / size.width), n);
      if (next !== pageRef.current) {
        pageRef.current = next;
        setPage(next);
      }
    },
    [n, size],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (Platform.OS !== 'web') return;
    const offsetX = e.nativeEvent.contentOffset.x;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settleAt(offsetX), WEB_SETTLE_MS);
  };

  const goTo = useCallback(
    (index: number) => {
      if (!size) return;
      list.current?.scrollToOffset({ offset: clampIndex(index, n) * size.width, animated: true });
    },
    [n, size],
  );

  // The browser has no swipe for a mouse: the arrow keys page through the photos.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (zoomed) return;
      if (event.key === 'ArrowRight') goTo(pageRef.current + 1);
      else if (event.key === 'ArrowLeft') goTo(pageRef.current - 1);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [goTo, zoomed]);

  return (
    <View style={styles.root} testID="fullscreen-gallery">
      <View
        style={[
          styles.pager,
          {
            marginTop: insets.top,
            marginBottom: insets.bottom,
            marginLeft: insets.left,
            marginRight: insets.right,
          },
        ]}
        onLayout={onLayout}
        testID="fullscreen-pager-box"
      >
        {size && (
          <FlatList
            ref={list}
            horizontal
            pagingEnabled
            data={urls as string[]}
            keyExtractor={(url, i) => `${i}:${url}`}
            initialScrollIndex={start}
            getItemLayout={(_, index) => ({
              length: size.width,
              offset: size.width * index,
              index,
            })}
            extraData={size}
            scrollEnabled={!zoomed}
            showsHorizontalScrollIndicator={false}
            // Reachable by keyboard in the browser, where the arrow keys page.
            focusable
            onMomentumScrollEnd={(e) => settleAt(e.nativeEvent.contentOffset.x)}
            onScroll={onScroll}
            scrollEventThrottle={32}
            initialNumToRender={1}
            maxToRenderPerBatch={2}
            windowSize={3}
            renderItem={({ item, index }) => (
              <ZoomablePage
                width={size.width}
                height={size.height}
                onZoomedChange={setZoomed}
                testID={`fullscreen-page-${index}`}
              >
                <GalleryImage
                  uri={photoVariantUrl(item, 'large')}
                  fit="contain"
                  label={fillIn(strings.photoOf, { label, number: index + 1, count: n })}
                />
              </ZoomablePage>
            )}
            testID="fullscreen-pager"
          />
        )}
      </View>
      <Text
        style={[styles.counter, { top: insets.top + 16 }]}
        pointerEvents="none"
        accessibilityLiveRegion="polite"
        testID="fullscreen-counter"
      >
        {galleryCounterText(page, n)}
      </Text>
      <IconButton
        icon={CloseIcon}
        iconColor={brand.white}
        size={26}
        onPress={onClose}
        accessibilityLabel={strings.close}
        // A white cross alone vanishes over a bright photo.
        containerColor="rgba(0, 0, 0, 0.38)"
        style={[styles.close, { top: insets.top + 8, left: insets.left + 8 }]}
        testID="fullscreen-close"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: VIEWER_BLACK },
  pager: { flex: 1 },
  counter: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: brand.white,
    fontSize: 15,
    fontWeight: '600',
    // Readable over a bright, zoomed photo too.
    textShadowColor: 'rgba(0, 0, 0, 0.75)',
    textShadowRadius: 4,
    textShadowOffset: { width: 0, height: 1 },
  },
  close: { position: 'absolute', margin: 0 },
});

/**
 * The viewer as the gallery's modal shows it. A modal is its own window on Android: gestures
 * need their own root inside it. Kept here so the gesture and animation libraries come only
 * with the viewer.
 */
export function FullscreenGalleryWindow(props: PropertyFullscreenGalleryProps) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <PropertyFullscreenGallery {...props} />
    </GestureHandlerRootView>
  );
}
