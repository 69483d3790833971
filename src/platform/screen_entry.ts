import { type RefObject, useEffect } from 'react';
import { AccessibilityInfo, type Text, type View } from 'react-native';

import type { FocusControl, NoteOpener, ScreenEntry } from './screen_entry_types';

// Where TalkBack's focus was is TalkBack's own, unread by apps: the control that opened what
// covers a screen says so itself (`noteOpener`), and is kept by the screen it is on.
const openers = new WeakMap<object, RefObject<View | null>>();
let shownRoot: object | null = null;

function focusView(view: View | Text | null): void {
  if (view === null) return;
  try {
    AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
  } catch {
    // Not a view of this tree (a stand-in that only measures): nothing to focus.
  }
}

/**
 * TalkBack's focus goes to the screen's heading as it comes up, and, when the screen above it
 * closes, back to the control that opened that screen.
 */
export const useScreenEntry: ScreenEntry = (root, heading, shown) => {
  useEffect(() => {
    if (!shown) return;
    shownRoot = root;
    const opener = openers.get(root);
    openers.delete(root);
    focusView(opener?.current ?? heading.current);
    return () => {
      if (shownRoot === root) shownRoot = null;
    };
  }, [root, heading, shown]);
};

export const noteOpener: NoteOpener = (control) => {
  if (shownRoot !== null) openers.set(shownRoot, control);
};

export const focusControl: FocusControl = (control) => focusView(control.current);

/** Android has no keyboard focus for an overlay to hand back: TalkBack finds its own way. */
export function focusScreenShown(): void {}
