// The first text drawn with a character that none of its fonts has makes the browser search the
// system's fonts for one, once per character: on a slow phone several frames, paid in the middle
// of whatever brings the text in, such as a screen sliding in. Measuring the text on a canvas that
// never joins the page makes the same search while nothing moves.

type Idle = (run: () => void) => void;

const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, 0);
};

/**
 * Has the system's fonts for the characters of `text` that the app's font `fontFamily` lacks (an
 * emoji, a flag) looked up ahead of time, while the app is idle.
 */
export function findFallbackFonts(text: string, fontFamily: string): void {
  if (typeof document === 'undefined') return;
  whenIdle(() => {
    const context = document.createElement('canvas').getContext('2d');
    if (!context) return;
    context.font = `16px "${fontFamily}"`;
    context.measureText(text);
  });
}
