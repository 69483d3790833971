// What a card of the stack shows through a transition, worked out before it starts: its style
// interpolator is run once on stand-in progress values, read at each step of the transition's
// curve, and handed to the browser as keyframes. The browser then runs the transition on its
// own, as the native driver does on a phone (which also reads the curve into frames up front).
import { Animated } from 'react-native';

// Keyframes this far apart (ms), joined by straight lines: at 60 Hz a frame shows the curve
// within a small fraction of a pixel.
const STEP_MS = 4;

const isNode = (value) => value !== null && typeof value?.__getValue === 'function';

/** `style` with every animated value read as it stands now. */
function resolve(style) {
  if (isNode(style)) return style.__getValue();
  if (Array.isArray(style)) return style.map(resolve);
  if (style !== null && typeof style === 'object') {
    const out = {};
    for (const [key, value] of Object.entries(style)) out[key] = resolve(value);
    return out;
  }
  return style;
}

const px = (value) => (typeof value === 'number' ? `${value}px` : String(value));
const TRANSFORMS = {
  translateX: px,
  translateY: px,
  perspective: px,
  scale: String,
  scaleX: String,
  scaleY: String,
  rotate: String,
  rotateX: String,
  rotateY: String,
  rotateZ: String,
};

/** The CSS of a resolved style's transform and opacity, the two the compositor runs alone. */
export function cssFrame(style) {
  const frame = {};
  if (!style) return frame;
  const flat = Array.isArray(style) ? Object.assign({}, ...style.flat(Infinity)) : style;
  if (typeof flat.opacity === 'number') frame.opacity = String(flat.opacity);
  if (Array.isArray(flat.transform)) {
    frame.transform =
      flat.transform
        .map((entry) =>
          Object.entries(entry)
            .filter(([name]) => name in TRANSFORMS)
            .map(([name, value]) => `${name}(${TRANSFORMS[name](value)})`)
            .join(' '),
        )
        .join(' ') || 'none';
  }
  return frame;
}

/** The timing of a transition: `duration` ms, and where its progress stands at `offset` 0 to 1. */
export function timeline(duration, easing, from, to) {
  const steps = Math.max(1, Math.ceil(duration / STEP_MS));
  return Array.from({ length: steps + 1 }, (_, i) => {
    const offset = i / steps;
    return { offset, progress: from + (to - from) * easing(offset) };
  });
}

/**
 * The keyframes of each of the card's styled parts (`cardStyle`, `containerStyle`…) while its own
 * progress, or the next card's, runs along `steps`. `values` are where the three inputs stand
 * otherwise; `moving` names the one that moves: 'current' or 'next'.
 */
export function cardKeyframes(styleInterpolator, props, values, moving, steps) {
  const current = new Animated.Value(values.current);
  const next = new Animated.Value(values.next ?? 0);
  const closing = new Animated.Value(values.closing);
  const styles = styleInterpolator({
    ...props,
    current: { progress: current },
    next: props.next === undefined && moving !== 'next' ? undefined : { progress: next },
    closing,
  });
  const frames = {};
  for (const { offset, progress } of steps) {
    (moving === 'current' ? current : next).setValue(progress);
    for (const [part, style] of Object.entries(styles)) {
      const frame = cssFrame(resolve(style));
      if (Object.keys(frame).length === 0) continue;
      (frames[part] ??= []).push({ offset, ...frame });
    }
  }
  return frames;
}

/**
 * Whether a card drawn in `style` (its parts' styles as the interpolator gives them) is moved
 * wholly out of a screen of `layout` by a translation: nothing of it is in view.
 */
export function outOfView(style, layout) {
  const flat = [style].flat(Infinity).filter(Boolean);
  const shifts = flat
    .map(resolve)
    .flatMap((part) => (Array.isArray(part.transform) ? part.transform : []));
  const x = shifts.reduce((sum, entry) => sum + (entry.translateX ?? 0), 0);
  const y = shifts.reduce((sum, entry) => sum + (entry.translateY ?? 0), 0);
  return Math.abs(x) >= layout.width || Math.abs(y) >= layout.height;
}
