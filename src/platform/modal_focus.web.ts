import { useEffect } from 'react';
import type { ViewProps } from 'react-native';

import { afterNextPaint } from '@/lib/after_paint';

import type { CoveredProps, ModalFocus } from './modal_focus_types';
import { focusScreenShown } from './screen_entry';

/**
 * A covered view is `inert` as well as hidden: the browser then keeps Tab, clicks and the
 * accessibility tree out of it, which `aria-hidden` alone does not.
 */
export const coveredProps: CoveredProps = (covered) =>
  (covered ? { 'aria-hidden': true, inert: true } : {}) as ViewProps;

const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.closest('[inert]') && element.getClientRects().length > 0,
  );
}

/**
 * While `active`, keyboard focus moves into `container` and Tab cycles inside it; when it ends,
 * focus goes back to where it was, if that is still on the page.
 */
export const useModalFocus: ModalFocus = (container, active) => {
  useEffect(() => {
    const root = container.current as unknown as HTMLElement | null;
    if (!active || !root || typeof document === 'undefined') return;
    const before = document.activeElement as HTMLElement | null;
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    // The container takes focus only to hand Tab to what is inside it: the browser's focus ring
    // would otherwise outline the whole phone screen.
    root.style.setProperty('outline', 'none');
    // Once the container has been drawn: focusing asks for the page's style at once, which in
    // the middle of other changes (a dialog opening as the next screen comes in) costs a second
    // pass over the whole page before the frame that shows them.
    const cancelFocus = afterNextPaint(() => root.focus({ preventScroll: true }));

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const inside = focusables(root);
      const current = document.activeElement as HTMLElement | null;
      // Focus elsewhere on the page (the device panel beside the phone) is left alone.
      const fromHere = current === null || current === document.body || root.contains(current);
      if (!fromHere) return;
      event.preventDefault();
      if (inside.length === 0) {
        root.focus({ preventScroll: true });
        return;
      }
      const at = current ? inside.indexOf(current) : -1;
      const step = event.shiftKey ? -1 : 1;
      const next =
        at < 0
          ? event.shiftKey
            ? inside.length - 1
            : 0
          : (at + step + inside.length) % inside.length;
      inside[next]?.focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      cancelFocus();
      document.removeEventListener('keydown', onKeyDown, true);
      // What had focus before may have gone meanwhile (the screen it was on closed), or there
      // was nothing (an overlay that came up with the screen): the screen on top takes it then.
      // Once the overlay's own hiding of the screen is lifted, in the commit after this one.
      if (before && before !== document.body && before.isConnected && !before.closest('[inert]')) {
        before.focus({ preventScroll: true });
      } else {
        afterNextPaint(focusScreenShown);
      }
    };
  }, [container, active]);
};
