import { startTransition, useEffect, useState } from 'react';

/**
 * For the view that holds the later part's place until it is drawn: the page's card of the screen
 * (src/shims/stack_card.web.js) waits with its entrance while one is in it.
 */
export const LATER_PART_ROOM = { dataSet: { laterPart: 'pending' } } as object;

/**
 * Whether the later part of a screen that may be drawn in two steps is drawn. With `inSteps` (read
 * when the screen is first drawn) the later part follows in a transition of its own, so that the
 * page's layout of a new screen is split over two frames; otherwise it is drawn at once.
 */
export function useLaterPartDrawn(inSteps: boolean): boolean {
  const [drawn, setDrawn] = useState(!inSteps);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  return drawn;
}
