import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';

/** Wider than this, the body is framed like a phone screen. */
export const FRAME_BREAKPOINT = 600;
export const FRAME_MAX_WIDTH = 430;

/** The body's width for the width available to it. */
export function frameWidth(available: number): number {
  return available > FRAME_BREAKPOINT ? Math.min(available, FRAME_MAX_WIDTH) : available;
}

export function MobileWrapper({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  // Until the first layout the window is the best guess at the available width.
  const [available, setAvailable] = useState<number | null>(null);
  const width = available ?? window.width;
  const framed = width > FRAME_BREAKPOINT;

  return (
    <View
      style={styles.outer}
      onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)}
      testID="mobile-wrapper"
    >
      <View
        style={[styles.body, framed && { width: frameWidth(width), alignSelf: 'center' }]}
        testID="mobile-wrapper-body"
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, width: '100%' },
  body: { flex: 1, width: '100%' },
});
