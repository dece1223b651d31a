/*
 * Plays the welcome once and then navigates to the home shell. A single linear clock from 0 to 1
 * drives the logo, texts, footer and progress bar, each text and logo value being mapped from it
 * by its own track. The navigation hangs on a separate timer started in the same effect, so it
 * does not depend on the animation finishing.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AmbientGlow } from './ambient-glow';
import { HAND_OVER_MS, INTRO_MS, type IntroTrack, introTracks } from './splash-animation';

import { ZazLogoMark } from '@/components/branding/zaz-logo-mark';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { AppWelcomeFonts } from '@/core/theme/app-welcome-fonts';
import { go } from '@/routing/navigation';

/**
 * Gives 41 sample points per track, both ends included; between two points the value moves in a
 * straight line.
 */
const STEPS = 40;

/** Animated.interpolate over the track's active part, sampling its easing. */
function animate(clock: Animated.Value, track: IntroTrack) {
  // For logoScale, step 20 has local 0.5 and clock position 0.325. Its cubic ease-out gives 0.875,
  // so the scale there is 0.92 + 0.08 * 0.875 = 0.99.
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= STEPS; i++) {
    const local = i / STEPS;
    inputRange.push(track.start + (track.end - track.start) * local);
    outputRange.push(track.from + (track.to - track.from) * track.easing(local));
  }
  // Clamping holds the first value before the track starts and the last one after it ends. Without
  // it the end segments would be extended, and the headline's opacity would be negative before
  // 0.28.
  return clock.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}

/** The animated welcome at "/": hands over to the home shell after 2.8 s and cannot be skipped. */
export function SplashScreen() {
  const strings = useAppStrings();
  // Created once in a state initialiser, so renders caused by the height measurements keep the
  // same running clock.
  const [intro] = useState(() => new Animated.Value(0));
  // Zero until the text is laid out, which makes its shift zero too. The headline is fully
  // transparent until 0.28 * 1400 = 392 ms, so a layout that arrives before then causes no visible
  // jump.
  const [headlineHeight, setHeadlineHeight] = useState(0);
  const [subtitleHeight, setSubtitleHeight] = useState(0);

  useEffect(() => {
    // Linear because the tracks apply their own easing, and easing the clock as well would move
    // their start and end times. The native driver is off since the progress bar animates its
    // width from this same value.
    const run = Animated.timing(intro, {
      toValue: 1,
      duration: INTRO_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    // Cancelled on unmount, so a splash that left early never navigates.
    const timer = setTimeout(() => go('/app'), HAND_OVER_MS);
    // Both are stopped together, as the timer would otherwise outlive the screen.
    return () => {
      run.stop();
      clearTimeout(timer);
    };
  }, [intro]);

  // Turns a track given as a fraction of the text's height into a distance: a headline 40 high
  // starts 0.14 * 40 = 5.6 too low and rises to 0.
  const offset = (track: IntroTrack, height: number) =>
    Animated.multiply(animate(intro, track), height);

  // The glow comes before the content so that it is painted beneath it. The spacers share the free
  // height 3 to 4, which places the logo and texts a little above the middle. The progress bar
  // reads the clock directly, without a track, and so grows evenly.
  return (
    <View style={styles.root} testID="splash-screen">
      <LinearGradient
        colors={['#2F6BFF', '#4B7FFF', '#6BCB77']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <AmbientGlow />
      <SafeAreaView style={styles.safe}>
        <View style={styles.column}>
          <View style={{ flex: 3 }} />
          <Animated.View
            style={{
              width: '100%',
              alignItems: 'center',
              opacity: animate(intro, introTracks.logoOpacity),
              transform: [{ scale: animate(intro, introTracks.logoScale) }],
            }}
          >
            <ZazLogoMark height={112} maxWidth={300} alignment="center" />
          </Animated.View>
          <View style={{ height: 32 }} />
          <Animated.Text
            onLayout={(e) => setHeadlineHeight(e.nativeEvent.layout.height)}
            style={[
              AppWelcomeFonts.headline,
              styles.centred,
              {
                opacity: animate(intro, introTracks.headlineOpacity),
                transform: [{ translateY: offset(introTracks.headlineOffset, headlineHeight) }],
              },
            ]}
          >
            {strings.findYourHome}
          </Animated.Text>
          <View style={{ height: 16 }} />
          <Animated.Text
            onLayout={(e) => setSubtitleHeight(e.nativeEvent.layout.height)}
            style={[
              AppWelcomeFonts.subtitle('rgba(255, 255, 255, 0.86)'),
              styles.centred,
              {
                opacity: animate(intro, introTracks.subtitleOpacity),
                transform: [{ translateY: offset(introTracks.subtitleOffset, subtitleHeight) }],
              },
            ]}
          >
            {strings.splashSubtitle}
          </Animated.Text>
          <View style={{ flex: 4 }} />
          <Animated.View
            style={[styles.footer, { opacity: animate(intro, introTracks.footerOpacity) }]}
          >
            <Animated.Text style={AppWelcomeFonts.footnote('rgba(255, 255, 255, 0.55)')}>
              ZAZ ZARUVE
            </Animated.Text>
            <View style={{ height: 24 }} />
            <View style={styles.track} testID="splash-progress">
              <Animated.View
                testID="splash-progress-bar"
                style={[
                  styles.bar,
                  {
                    width: intro.interpolate({
                      inputRange: [0, 1],
                      outputRange: [0, 120],
                      extrapolate: 'clamp',
                    }),
                  },
                ]}
              />
            </View>
          </Animated.View>
          <View style={{ height: 24 }} />
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The track's width of 120 must match the end of the bar's output range above, or the bar would
 * stop short or be cut off by the track's hidden overflow.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  safe: { flex: 1, paddingHorizontal: 32 },
  column: { flex: 1, alignItems: 'center' },
  centred: { textAlign: 'center' },
  footer: { alignItems: 'center' },
  track: {
    width: 120,
    height: 2,
    borderRadius: 1,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    overflow: 'hidden',
  },
  bar: { height: 2, borderRadius: 1, backgroundColor: 'rgba(255, 255, 255, 0.85)' },
});
