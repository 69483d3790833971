import { useEffect } from 'react';

import { afterNextPaint } from '@/lib/after_paint';

import type { FocusControl, NoteOpener, ScreenEntry } from './screen_entry_types';

const HEADING = '[role="heading"], h1, h2, h3';
const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The screen on top: where focus goes when nothing else has it. */
let entryOfShown: (() => boolean) | null = null;

function usable(element: Element | null, root: HTMLElement): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    root.contains(element) &&
    // Not aria-hidden: the stack unhides a card a moment after it is the focused one again.
    element.closest('[inert]') === null &&
    element.getClientRects().length > 0
  );
}

/** Something outside the screen that holds focus on purpose: an overlay, the device panel. */
function heldElsewhere(root: HTMLElement): boolean {
  const active = document.activeElement;
  return (
    active instanceof HTMLElement &&
    active !== document.body &&
    active.isConnected &&
    !root.contains(active) &&
    active.closest('[inert]') === null
  );
}

/** Focuses `element` and says whether it took it (one hidden for a moment does not). */
function focusOn(element: HTMLElement): boolean {
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

function focusEntry(root: HTMLElement, last: Element | null): boolean {
  if (usable(last, root)) return focusOn(last);
  const heading = [...root.querySelectorAll(HEADING)].find((element) => usable(element, root));
  if (heading instanceof HTMLElement) {
    heading.setAttribute('tabindex', '-1');
    // Focused for the screen reader to start from, not as a control: no ring around the title.
    heading.style.setProperty('outline', 'none');
    return focusOn(heading);
  }
  const first = [...root.querySelectorAll(FOCUSABLE)].find((element) => usable(element, root));
  return first instanceof HTMLElement && focusOn(first);
}

// About half a second: a screen coming back is hidden by the stack until its card is shown again.
const MOST_FRAMES = 30;

/**
 * Tries each frame until the focus lands, for at most `MOST_FRAMES` frames, unless something else
 * has taken it meanwhile. Returns a cancel.
 */
function focusWhenShown(root: HTMLElement, entry: () => boolean): () => void {
  let frame = 0;
  let handle = 0;
  const attempt = () => {
    if (heldElsewhere(root) || root.contains(document.activeElement)) return;
    if (entry()) return;
    frame += 1;
    if (frame < MOST_FRAMES) handle = requestAnimationFrame(attempt);
  };
  // Once drawn: a card still being laid out has no place to take focus to.
  const cancelFirst = afterNextPaint(attempt);
  return () => {
    cancelFirst();
    cancelAnimationFrame(handle);
  };
}

/**
 * Keyboard focus follows the screens: into a screen as it comes up, and, when the screen above
 * it closes, back to what had it then (the row that opened that screen). The focus is left alone
 * where an overlay or the device panel holds it; `focusScreenShown` is for them, as they go.
 */
export const useScreenEntry: ScreenEntry = (root, _heading, shown) => {
  useEffect(() => {
    const element = root.current as unknown as HTMLElement | null;
    if (!shown || element === null || typeof document === 'undefined') return;
    let last: Element | null = null;
    const remember = (event: FocusEvent) => {
      last = event.target as Element;
    };
    // Kept from the screen's last turn on top, as the listener below is set up again each turn.
    last = (element as { lastFocused?: Element | null }).lastFocused ?? null;
    element.addEventListener('focusin', remember);
    const entry = () => focusEntry(element, last);
    entryOfShown = entry;
    const cancel = focusWhenShown(element, entry);
    return () => {
      cancel();
      element.removeEventListener('focusin', remember);
      (element as { lastFocused?: Element | null }).lastFocused = last;
      if (entryOfShown === entry) entryOfShown = null;
    };
  }, [root, shown]);
};

/** Puts focus back into the screen on top, where it last was there, or at its heading. */
export function focusScreenShown(): void {
  entryOfShown?.();
}

/**
 * Focus goes to `control` once the frame being drawn is painted: after an overlay that is going
 * has handed focus back to where it was before it.
 */
export const focusControl: FocusControl = (control) => {
  afterNextPaint(() =>
    afterNextPaint(() => {
      const element = control.current as unknown as HTMLElement | null;
      if (element?.isConnected && element.closest('[inert]') === null) {
        element.focus({ preventScroll: true });
      }
    }),
  );
};

/** The browser's focus tells by itself what opened a screen: nothing to note. */
export const noteOpener: NoteOpener = () => undefined;
