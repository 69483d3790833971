import { type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Layers } from '@/lib/layers';
import { createStore } from '@/lib/listeners';
import { coveredProps, useModalFocus } from '@/platform/modal_focus';

/** 'take': the overlay is modal and nothing under it is reached; 'pass': taps go through to what is below. */
export type OverlayTouches = 'take' | 'pass';

// The depths of the modal overlays on screen. One screen, one list: the app's overlays and
// the simulated device's windows share it, so each knows whether a modal one lies above it.
const modalDepths = createStore<readonly number[]>([]);

function topOf(depths: readonly number[]): number {
  return depths.length === 0 ? -Infinity : Math.max(...depths);
}

function useTopModalDepth(): number {
  return topOf(useSyncExternalStore(modalDepths.subscribe, modalDepths.get, modalDepths.get));
}

/** The depth of the topmost modal overlay on screen, -Infinity when there is none. */
export function topModalDepth(): number {
  return topOf(modalDepths.get());
}

/** Calls `listener` whenever a modal overlay appears or goes; returns the unsubscribe. */
export const subscribeModalDepths = (listener: () => void): (() => void) =>
  modalDepths.subscribe(listener);

/** Content at `depth` (a value of `Layers`) that a modal overlay above it hides from assistive technology and the keyboard. */
export function CoveredContent({
  depth = Layers.screens,
  children,
}: {
  depth?: number;
  children: ReactNode;
}) {
  const covered = useTopModalDepth() > depth;
  return (
    <View style={styles.fill} {...coveredProps(covered)}>
      {children}
    </View>
  );
}

type OverlayLayerProps = {
  /**
   * A value of `Layers`; overlays within one layer add a fraction below 1 for their order.
   * The layer also sets the stacking order of what is drawn.
   */
  depth: number;
  touches: OverlayTouches;
  accessibilityLabel?: string;
  /** What assistive technology announces a modal overlay as. */
  role?: 'dialog' | 'alertdialog';
  testID?: string;
  style?: ViewStyle;
  children: ReactNode;
};

/**
 * One overlay over the whole screen. A modal one ('take') holds the touches, moves focus into
 * itself and keeps it there while it is the topmost modal, and hides everything under it from
 * assistive technology; one that passes touches only receives those on its own views.
 */
export function OverlayLayer({
  depth,
  touches,
  accessibilityLabel,
  role = 'dialog',
  testID,
  style,
  children,
}: OverlayLayerProps) {
  const modal = touches === 'take';
  const container = useRef<View>(null);

  // Registered before paint, so the covered content is hidden in the same frame.
  useLayoutEffect(() => {
    if (!modal) return;
    modalDepths.set([...modalDepths.get(), depth]);
    return () => {
      const depths = [...modalDepths.get()];
      depths.splice(depths.indexOf(depth), 1);
      modalDepths.set(depths);
    };
  }, [modal, depth]);

  const topModal = useTopModalDepth();
  useModalFocus(container, modal && topModal === depth);

  return (
    <View
      ref={container}
      testID={testID}
      pointerEvents={modal ? 'auto' : 'box-none'}
      accessibilityLabel={accessibilityLabel}
      style={[styles.fill, styles.layer, { zIndex: Math.floor(depth) }, style]}
      {...(modal ? { accessibilityViewIsModal: true, 'aria-modal': true, role } : {})}
      {...coveredProps(topModal > depth)}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill },
});
