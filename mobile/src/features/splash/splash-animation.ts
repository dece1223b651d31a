import { Easing } from 'react-native';

export const INTRO_MS = 1400;
export const SHIMMER_MS = 2200;
export const HAND_OVER_MS = 2800;

/** One animated value of the intro: active over [start, end] of the intro clock. */
export interface IntroTrack {
  start: number;
  end: number;
  easing: (t: number) => number;
  from: number;
  to: number;
}

const easeOut = Easing.out(Easing.ease);
const easeOutCubic = Easing.out(Easing.cubic);

export const introTracks = {
  logoOpacity: { start: 0, end: 0.55, easing: easeOut, from: 0, to: 1 },
  logoScale: { start: 0, end: 0.65, easing: easeOutCubic, from: 0.92, to: 1 },
  headlineOpacity: { start: 0.28, end: 0.78, easing: easeOut, from: 0, to: 1 },
  /** Fraction of the headline's own height, downward. */
  headlineOffset: { start: 0.28, end: 0.82, easing: easeOutCubic, from: 0.14, to: 0 },
  subtitleOpacity: { start: 0.42, end: 0.88, easing: easeOut, from: 0, to: 1 },
  subtitleOffset: { start: 0.42, end: 0.92, easing: easeOutCubic, from: 0.12, to: 0 },
  footerOpacity: { start: 0.62, end: 1, easing: easeOut, from: 0, to: 1 },
} satisfies Record<string, IntroTrack>;

/** The track's value when the intro clock reads `clock` (0 to 1). */
export function trackValue(track: IntroTrack, clock: number): number {
  const local = Math.min(1, Math.max(0, (clock - track.start) / (track.end - track.start)));
  return track.from + (track.to - track.from) * track.easing(local);
}

/** Glow orb alignments (-1 left/top edge, +1 right/bottom edge) for the eased shimmer value t. */
export function glowAlignments(t: number) {
  return {
    first: { x: 0.35 * t - 0.85, y: 0.2 * t - 0.75 },
    second: { x: 0.9 - 0.25 * t, y: 0.55 - 0.15 * t },
  };
}
