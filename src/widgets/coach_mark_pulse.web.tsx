import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { CoachMarkTimings, PULSE_SCALE } from './coach_mark_motion';
import type { CoachMarkPulseProps } from './coach_mark_pulse_types';

const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/** The pulse's transform at `scale`, about `dx`, `dy` from the layer's centre. */
function scaled(dx: number, dy: number, scale: number): string {
  return `translate(${dx}px, ${dy}px) scale(${scale}) translate(${-dx}px, ${-dy}px)`;
}

/** The scale the layer shows now: the first entry of its computed matrix, 1 without one. */
function shownScale(node: HTMLElement): number {
  const match = /^matrix\(([^,]+),/.exec(getComputedStyle(node).transform);
  const scale = match ? Number(match[1]) : 1;
  return Number.isFinite(scale) ? scale : 1;
}

/**
 * The web half: the browser animates the layer's transform itself, so no frame of the pulse
 * costs the page a script task or React a commit.
 */
export function CoachMarkPulse({ origin, size, control, children }: CoachMarkPulseProps) {
  const layer = useRef<View>(null);
  const running = useRef<Animation | null>(null);
  const dx = origin.x - size.width / 2;
  const dy = origin.y - size.height / 2;
  const node = () => {
    const element = layer.current as unknown as HTMLElement | null;
    return element !== null && typeof element.animate === 'function' ? element : null;
  };

  useEffect(() => () => running.current?.cancel(), []);

  useImperativeHandle(
    control,
    () => ({
      start() {
        running.current?.cancel();
        // Both halves eased, as two timings in a row; alternating would reverse the curve on
        // the way back.
        running.current =
          node()?.animate(
            [
              { transform: scaled(dx, dy, 1), easing: EASE },
              { transform: scaled(dx, dy, PULSE_SCALE), easing: EASE },
              { transform: scaled(dx, dy, 1) },
            ],
            { duration: 2 * CoachMarkTimings.pulseMs, iterations: Infinity },
          ) ?? null;
      },
      settle(done) {
        const element = node();
        const now = element === null ? 1 : shownScale(element);
        running.current?.cancel();
        running.current = null;
        const rest = Math.max(0, Math.min(1, (1 - now) / (1 - PULSE_SCALE)));
        if (element === null || rest === 0) {
          done();
          return;
        }
        const back = element.animate(
          [{ transform: scaled(dx, dy, now) }, { transform: scaled(dx, dy, 1) }],
          { duration: rest * CoachMarkTimings.pulseMs, easing: EASE },
        );
        running.current = back;
        back.onfinish = () => done();
      },
    }),
    [dx, dy],
  );

  return (
    <View
      ref={layer}
      testID="coach-mark-pulse"
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
    >
      {children}
    </View>
  );
}
