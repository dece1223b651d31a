/*
 * Draws two soft circles that drift across the parent's area on a looping clock. One animated
 * value runs from 0 to 1 and back, and each orb's left and top are interpolated from it between
 * the positions glowAlignments gives for 0 and 1. Those positions depend on the measured size, so
 * nothing is drawn until the first layout arrives.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { glowAlignments, SHIMMER_MS } from './splash-animation';

/**
 * The gradient fades to zero opacity at the rim, so no edge shows. The fill refers to the gradient
 * by id, so each orb needs its own.
 */
function GlowOrb({
  diameter,
  color,
  opacity,
  id,
}: {
  diameter: number;
  color: string;
  opacity: number;
  id: string;
}) {
  const r = diameter / 2;
  return (
    <Svg width={diameter} height={diameter}>
      <Defs>
        <RadialGradient id={id} cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={color} stopOpacity={opacity} />
          <Stop offset="1" stopColor={color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={r} cy={r} r={r} fill={`url(#${id})`} />
    </Svg>
  );
}

const FIRST = { diameter: 220, color: '#6BCB77', opacity: 0.22 };
const SECOND = { diameter: 180, color: '#2F6BFF', opacity: 0.2 };
const ORBS = [
  { key: 'first', orb: FIRST },
  { key: 'second', orb: SECOND },
] as const;

/** Two soft glows drifting with the shimmer clock (there and back, eased, for as long as shown). */
export function AmbientGlow() {
  const [shimmer] = useState(() => new Animated.Value(0));
  const [size, setSize] = useState({ width: 0, height: 0 });

  useEffect(() => {
    // Each leg eases in and out, so the drift slows at both turning points; a full cycle takes
    // 4400 ms. The native driver is off because it cannot animate left and top.
    const timing = (toValue: number) =>
      Animated.timing(shimmer, {
        toValue,
        duration: SHIMMER_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
    const loop = Animated.loop(Animated.sequence([timing(1), timing(0)]));
    loop.start();
    return () => loop.stop();
  }, [shimmer]);

  const onLayout = (e: LayoutChangeEvent) =>
    setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });

  // Alignment -1..1 of the orb's box inside the screen, as a left/top offset.
  const place = (align: number, extent: number, d: number) => ((align + 1) / 2) * (extent - d);
  // Alignments are linear in t, so the two end points are enough. On a view 400 wide the first orb
  // has 400 - 220 = 180 to move in: alignment -0.85 puts it at 0.075 * 180 = 13.5, and -0.5 at
  // 0.25 * 180 = 45.
  const axis = (orb: 'first' | 'second', dim: 'x' | 'y', d: number, extent: number) =>
    shimmer.interpolate({
      inputRange: [0, 1],
      outputRange: [
        place(glowAlignments(0)[orb][dim], extent, d),
        place(glowAlignments(1)[orb][dim], extent, d),
      ],
    });

  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none">
      {size.width > 0 && (
        <>
          {ORBS.map(({ key, orb }) => (
            <Animated.View
              key={key}
              style={[
                styles.orb,
                {
                  left: axis(key, 'x', orb.diameter, size.width),
                  top: axis(key, 'y', orb.diameter, size.height),
                },
              ]}
            >
              <GlowOrb {...orb} id={`glow-${key}`} />
            </Animated.View>
          ))}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ orb: { position: 'absolute' } });
