// Where the guide's parts go, from the target's place and the screen's size: no view, no motion.

export type Rect = { x: number; y: number; width: number; height: number };

export const CUT_OUT_RADIUS = 15;
/** The cut-out is the target grown by this much on every side. */
export const CUT_OUT_MARGIN = 5;
/** A tap this close to the target's edges counts as a tap on it. */
export const TARGET_TAP_MARGIN = 20;
export const SKIP_MARGIN = 20;
export const SKIP_HEIGHT = 48;
export const CONTENT_SPACE = 20;

/**
 * The cut-out as a function of its scale `s` (1: the target grown by the margin), with the dim
 * drawn as a border around it thick enough to reach past the screen's corners at any scale the
 * guide uses: the border's inner corners are the cut-out's, radius 15 at every scale.
 */
export function cutOutGeometry(target: Rect, screen: { width: number; height: number }) {
  const cx = target.x + target.width / 2;
  const cy = target.y + target.height / 2;
  const halfWidth = target.width / 2 + CUT_OUT_MARGIN;
  const halfHeight = target.height / 2 + CUT_OUT_MARGIN;
  const border = Math.ceil(Math.hypot(screen.width, screen.height)) + CUT_OUT_RADIUS;
  // Large enough that even the rounded corners lie beyond every edge of the screen.
  const outside = Math.max(
    (Math.max(cx, screen.width - cx) + CUT_OUT_RADIUS) / halfWidth,
    (Math.max(cy, screen.height - cy) + CUT_OUT_RADIUS) / halfHeight,
  );
  return { cx, cy, halfWidth, halfHeight, border, outsideScale: outside * 1.05 };
}

export type CutOutGeometry = ReturnType<typeof cutOutGeometry>;

/**
 * How far the texts move from their place below the target so that they stay on screen, clear
 * of the target's tap area and of "Got it": 0 wherever they fit there (any phone held upright),
 * else as little as keeps them below, else centred above the target (a landscape phone, where
 * the row sits too low for them), else at the start of the larger room.
 */
export function coachTextShift(
  texts: { top: number; height: number },
  target: Rect,
  screenHeight: number,
  insets: { top: number; bottom: number },
): number {
  const floor = screenHeight - insets.bottom - SKIP_MARGIN - SKIP_HEIGHT - CONTENT_SPACE;
  if (texts.top + texts.height <= floor) return 0;
  const below = target.y + target.height + TARGET_TAP_MARGIN;
  if (floor - below >= texts.height) return floor - texts.height - texts.top;
  const above = target.y - TARGET_TAP_MARGIN;
  const aboveRoom = above - insets.top;
  if (aboveRoom >= texts.height) return insets.top + (aboveRoom - texts.height) / 2 - texts.top;
  return (floor - below >= aboveRoom ? below : insets.top) - texts.top;
}
