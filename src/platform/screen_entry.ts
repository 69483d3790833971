import { useEffect } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { FocusControl, ScreenEntry } from './screen_entry_types';

/**
 * TalkBack's focus goes to the screen's heading as it comes up. Which control it was on before
 * a screen covered this one is TalkBack's own, unread by apps, so a screen that comes back
 * starts from its heading too.
 */
export const useScreenEntry: ScreenEntry = (_root, heading, shown) => {
  useEffect(() => {
    if (!shown || heading.current === null) return;
    const node = findNodeHandle(heading.current);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }, [heading, shown]);
};

export const focusControl: FocusControl = (control) => {
  let node: number | null = null;
  try {
    node = control.current ? findNodeHandle(control.current) : null;
  } catch {
    // Not a view of this tree (a stand-in that only measures): nothing to focus.
  }
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
};

/** Android has no keyboard focus for an overlay to hand back: TalkBack finds its own way. */
export function focusScreenShown(): void {}
