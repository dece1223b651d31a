import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
const DOUBLE_TAP_ZOOM = 2;
/** How far one wheel step (100 px of delta) zooms: about 22 %. */
const WHEEL_RATE = 0.002;

function clamp(value: number, min: number, max: number): number {
  'worklet';
  return Math.min(Math.max(value, min), max);
}

/** Keeps a zoomed photo's edges from being dragged inside the page. */
function clampPan(
  scale: number,
  width: number,
  height: number,
  x: SharedValue<number>,
  y: SharedValue<number>,
) {
  'worklet';
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  x.value = clamp(x.value, -maxX, maxX);
  y.value = clamp(y.value, -maxY, maxY);
}

export interface ZoomablePageProps {
  width: number;
  height: number;
  /** Told when the page leaves or returns to no zoom, so the pager can stop or start paging. */
  onZoomedChange: (zoomed: boolean) => void;
  children: ReactNode;
  testID?: string;
}

/**
 * One page of the viewer: pinch zooms between 1 and 3, a zoomed photo pans, a double tap
 * toggles between 1 and 2; in the browser the wheel zooms too.
 */
export function ZoomablePage({
  width,
  height,
  onZoomedChange,
  children,
  testID,
}: ZoomablePageProps) {
  const scale = useSharedValue(1);
  const pinchStart = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const panStartX = useSharedValue(0);
  const panStartY = useSharedValue(0);
  const [zoomed, setZoomed] = useState(false);
  // Mirrors `zoomed` where gestures run, so only a change is reported.
  const zoomedNow = useSharedValue(false);

  const changeZoomed = (next: boolean) => {
    setZoomed(next);
    onZoomedChange(next);
  };
  const report = (next: boolean) => {
    'worklet';
    if (zoomedNow.value === next) return;
    zoomedNow.value = next;
    scheduleOnRN(changeZoomed, next);
  };

  const settle = (s: number) => {
    'worklet';
    if (s <= MIN_ZOOM + 0.01) {
      scale.value = withTiming(MIN_ZOOM, { duration: 120 });
      x.value = withTiming(0, { duration: 120 });
      y.value = withTiming(0, { duration: 120 });
      report(false);
    } else {
      report(true);
    }
  };

  const pinch = Gesture.Pinch()
    .onStart(() => {
      pinchStart.value = scale.value;
    })
    .onUpdate((e) => {
      scale.value = clamp(pinchStart.value * e.scale, MIN_ZOOM, MAX_ZOOM);
      clampPan(scale.value, width, height, x, y);
    })
    .onEnd(() => {
      settle(scale.value);
    });

  const pan = Gesture.Pan()
    .enabled(zoomed)
    .averageTouches(true)
    .onStart(() => {
      panStartX.value = x.value;
      panStartY.value = y.value;
    })
    .onUpdate((e) => {
      x.value = panStartX.value + e.translationX;
      y.value = panStartY.value + e.translationY;
      clampPan(scale.value, width, height, x, y);
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      const next = scale.value > MIN_ZOOM + 0.01 ? MIN_ZOOM : DOUBLE_TAP_ZOOM;
      scale.value = withTiming(next, { duration: 180 });
      if (next === MIN_ZOOM) {
        x.value = withTiming(0, { duration: 180 });
        y.value = withTiming(0, { duration: 180 });
      }
      report(next > MIN_ZOOM);
    });

  const gesture = Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));

  const animated = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  const wheelTarget = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = wheelTarget.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const onWheel = (event: WheelEvent) => {
      // Sideways wheel and trackpad swipes page through the photos; up and down zoom.
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      event.preventDefault();
      const next = clamp(scale.value * Math.exp(-event.deltaY * WHEEL_RATE), MIN_ZOOM, MAX_ZOOM);
      scale.value = next;
      clampPan(next, width, height, x, y);
      if (next <= MIN_ZOOM + 0.01) {
        scale.value = MIN_ZOOM;
        x.value = 0;
        y.value = 0;
      }
      const nowZoomed = next > MIN_ZOOM + 0.01;
      if (zoomedNow.value !== nowZoomed) {
        zoomedNow.value = nowZoomed;
        changeZoomed(nowZoomed);
      }
    };
    // Not through React: its wheel listeners are passive and could not keep the page still.
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- shared values are stable
  }, [width, height]);

  return (
    <View ref={wheelTarget} style={[styles.page, { width, height }]}>
      <GestureDetector gesture={gesture}>
        <Animated.View
          style={[styles.fill, animated]}
          testID={testID}
        >
          {children}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
  fill: { flex: 1 },
});
