/**
 * Whether the later part of a screen that may be drawn in two steps is drawn: Android draws a
 * screen whole, so at once.
 */
export function useLaterPartDrawn(_inSteps: boolean): boolean {
  return true;
}

/** For the view that holds the later part's place until it is drawn. */
export const LATER_PART_ROOM = {} as object;
