import { Animated, Easing } from 'react-native';

import { CUT_OUT_RADIUS, type CutOutGeometry } from './coach_mark_geometry';

export const CoachMarkTimings = {
  focusMs: 600,
  unfocusMs: 600,
  pulseMs: 500,
  fadeMs: 300,
  /** How long a measurement may take before the target counts as not laid out. */
  measureTimeoutMs: 1000,
} as const;

export const PULSE_SCALE = 0.99;

// Flutter's and CSS's "ease".
const ease = Easing.bezier(0.25, 0.1, 0.25, 1);

function along(scale: Animated.Value, at0: number, at1: number) {
  // Linear in the scale; the default extrapolation carries it beyond 1.
  return scale.interpolate({ inputRange: [0, 1], outputRange: [at0, at1] });
}

/** The cut-out's hole and dim, both following `scale`. */
export function animatedCutOut(scale: Animated.Value, g: CutOutGeometry) {
  const hole = {
    left: along(scale, g.cx, g.cx - g.halfWidth),
    top: along(scale, g.cy, g.cy - g.halfHeight),
    width: along(scale, 0, 2 * g.halfWidth),
    height: along(scale, 0, 2 * g.halfHeight),
  };
  const shadow = {
    left: along(scale, g.cx - g.border, g.cx - g.halfWidth - g.border),
    top: along(scale, g.cy - g.border, g.cy - g.halfHeight - g.border),
    width: along(scale, 2 * g.border, 2 * g.halfWidth + 2 * g.border),
    height: along(scale, 2 * g.border, 2 * g.halfHeight + 2 * g.border),
    borderWidth: g.border,
    borderRadius: g.border + CUT_OUT_RADIUS,
  };
  return { hole, shadow };
}

export function timing(value: Animated.Value, toValue: number, duration: number) {
  // Layout properties follow the scale, which the native driver cannot animate.
  return Animated.timing(value, { toValue, duration, easing: ease, useNativeDriver: false });
}
