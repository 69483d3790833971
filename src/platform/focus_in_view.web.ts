import { afterNextPaint } from '@/lib/after_paint';

/**
 * Once the next frame is drawn, scrolls what has the keyboard's focus back into view, if it was
 * pushed out (a button that a message above it has moved down). Returns a cancel.
 */
export function keepFocusInView(): () => void {
  return afterNextPaint(() => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) {
      focused.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    }
  });
}
