import { Animated, type ColorValue, Easing } from 'react-native';

import type { ThemeFadeDrive, ThemeFadeProgress } from './theme_fade_types';

export type { ThemeFadeDrive, ThemeFadeProgress } from './theme_fade_types';

/** The fade's progress, standing at `at` (0 the first look, 1 the second). */
export function createThemeFadeProgress(at: 0 | 1): ThemeFadeProgress {
  return new Animated.Value(at);
}

/**
 * Runs a theme fade of `duration` ms on the native driver: the drive's progress runs linearly to
 * `towards`, from wherever it stands (the middle of a fade just cut short, say), with no
 * JavaScript per frame. `show(1)` comes once, when the fade has run its course. Returns a cancel.
 */
export function runThemeFade(
  duration: number,
  show: (t: number) => void,
  drive: ThemeFadeDrive,
): () => void {
  const { progress } = drive;
  if (progress === null) {
    show(1);
    return () => undefined;
  }
  let cancelled = false;
  const animation = Animated.timing(progress, {
    toValue: drive.towards,
    duration,
    easing: Easing.linear,
    useNativeDriver: true,
  });
  animation.start(({ finished }) => {
    if (finished && !cancelled) show(1);
  });
  return () => {
    cancelled = true;
    animation.stop();
  };
}

const fadingColors = new WeakMap<
  Animated.Value,
  Map<string, Animated.AnimatedInterpolation<string>>
>();

/**
 * `first` at progress 0 and `second` at 1, mixed linearly in between by the native driver, which
 * paints it on a view's background, border or image tint (not on a text's colour: Android keeps
 * that in the laid-out text). One node per pair, shared by every view that paints it.
 */
export function fadingColor(
  progress: ThemeFadeProgress,
  first: string,
  second: string,
): ColorValue | null {
  if (progress === null) return null;
  let colors = fadingColors.get(progress);
  if (colors === undefined) {
    colors = new Map();
    fadingColors.set(progress, colors);
  }
  const key = `${first} ${second}`;
  let color = colors.get(key);
  if (color === undefined) {
    color = progress.interpolate({
      inputRange: [0, 1],
      outputRange: [first, second],
      extrapolate: 'clamp',
    });
    colors.set(key, color);
  }
  return color as unknown as ColorValue;
}

/** A view that can take a fading colour. */
export const FadingView = Animated.View;

/** When the theme fade under way ends (a `Date.now()` time), or null when none is. */
export function themeFadeEndsAt(): number | null {
  return null;
}

/** The new look is on screen: nothing more to do where the native driver runs the fade. */
export function themeFadeShown(): void {}
