import type { ViewProps } from 'react-native';

type DomPointerEvent = {
  currentTarget: { setPointerCapture?: (pointerId: number) => void };
  nativeEvent: { pointerId: number };
};

/**
 * Props for a view that keeps a drag begun on it until release, wherever the pointer goes. A
 * mouse's events otherwise go to whatever lies under it, and a drag that crosses other views
 * (the simulated status bar, say) is taken from the view it began on; captured, they all come
 * to this view, as a touch's do.
 */
export const pointerCaptureProps = {
  onPointerDown: (event: DomPointerEvent) => {
    try {
      event.currentTarget.setPointerCapture?.(event.nativeEvent.pointerId);
    } catch {
      // A pointer already gone cannot be captured; the drag then ends as it would anyway.
    }
  },
} as unknown as ViewProps;
