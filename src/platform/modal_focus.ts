import { useEffect } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { CoveredProps, ModalFocus } from './modal_focus_types';

/** What a view that a modal overlay covers carries: out of the accessibility tree while covered. */
export const coveredProps: CoveredProps = (covered) => ({
  importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
  'aria-hidden': covered,
});

/** While `active`, the screen reader's focus goes into `container` (TalkBack has no trap to set). */
export const useModalFocus: ModalFocus = (container, active) => {
  useEffect(() => {
    if (!active) return;
    const node = container.current ? findNodeHandle(container.current) : null;
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }, [container, active]);
};
