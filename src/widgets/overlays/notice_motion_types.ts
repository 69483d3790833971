/** 0 at the start of the slide, 1 in place; linear in time, the curve shapes the way. */
export const NOTICE_SLIDE_MS = 1000;
export const NOTICE_PULSE_MS = 1000;
export const NOTICE_PULSE_LOW = 0.4;

/** The ease-out circular curve of the slide. */
export function slideCurve(progress: number): number {
  const t = Math.min(1, Math.max(0, progress));
  return Math.sqrt(1 - (1 - t) * (1 - t));
}

/**
 * Progress points the slide's curve is read at, closer together near the start, where the
 * curve is steepest: joined by straight lines, they keep to the curve within a tenth of a pixel.
 */
export const SLIDE_POINTS: readonly number[] = Array.from(
  { length: 121 },
  (_, i) => (i / 120) ** 2,
);

/**
 * How a notice moves: its slide in and out, the finger's pull on it, its check mark's pulse.
 * Made once per notice; the slide starts at the push, before the notice is drawn.
 */
export type NoticeMotion = {
  /** Slides in; `done` once it is in place (not if turned round or stopped first). */
  start(done: () => void): void;
  /** Slides back up from wherever it is, at the same speed, on the same curve, then `done`. */
  reverse(done: () => void): void;
  /** Follows the finger: `offset` up (negative) from its place. */
  dragTo(offset: number): void;
  /** Springs back from the finger's pull into place. */
  springBack(): void;
  /** Stops every movement where it is. */
  stop(): void;
  /** What the notice's own style takes from the movement, given its top inset and height. */
  noticeStyle(top: number, height: number): object;
  /** The notice's drawn element, where the platform runs the movement on it itself. */
  attachNotice(node: unknown, top: number): void;
  /** The check mark's style, and its drawn element. */
  pulseStyle(): object;
  attachPulse(node: unknown): void;
};
