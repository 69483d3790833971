// A plain timer rather than requestAnimationFrame: a colour fade needs no vsync, and the
// frames come out the same on a device and under Jest's fake timers.
const FRAME_MS = 16;

/**
 * Runs a theme fade of `duration` ms: `show(t)` for t from a frame in up to 1, which lands on
 * the duration's mark rather than up to a frame past it. Returns a cancel.
 */
export function runThemeFade(duration: number, show: (t: number) => void): () => void {
  const start = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = () => {
    const t = (Date.now() - start) / duration;
    if (t >= 1) {
      timer = undefined;
      show(1);
      return;
    }
    show(t);
    timer = setTimeout(frame, Math.min(FRAME_MS, start + duration - Date.now()));
  };
  timer = setTimeout(frame, FRAME_MS);
  return () => {
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** When the theme fade under way ends (a `Date.now()` time), or null when none is. */
export function themeFadeEndsAt(): number | null {
  return null;
}

/** The new look is on screen: nothing more to do where the fade runs frame by frame. */
export function themeFadeShown(): void {}
