import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, type View } from 'react-native';

import { devLog } from '@/platform/dev_log';
import { motionReduced } from '@/platform/reduce_motion';

import { cutOutGeometry, type Rect } from './coach_mark_geometry';
import { type Measurable, measureInWindow } from './coach_mark_measure';
import { CoachMarkTimings, timing } from './coach_mark_motion';
import type { PulseControl } from './coach_mark_pulse_types';

/** Names the guide's one target in diagnostics. */
export const TARGET_ID = 'Target 0';

export type CoachMarkPhase = 'measuring' | 'focusing' | 'shown' | 'unfocusing';

export type CoachMarkPlace = { target: Rect; screen: { width: number; height: number } };

/**
 * The guide's course: it measures its target (again at each layout of its own area, `onLayout`),
 * closes the dimming in on it, pulses once shown, and on a tap of the target (`onTargetPress`)
 * lets the pulse settle and opens the dimming out again before it ends. `end` ends it at once.
 * `onEnd` is called once, however it ends; nothing runs after the guide has gone.
 */
export function useCoachMarkPhases(target: RefObject<Measurable | null>, onEnd: () => void) {
  const root = useRef<View>(null);
  const [phase, setPhase] = useState<CoachMarkPhase>('measuring');
  const [placed, setPlaced] = useState<CoachMarkPlace | null>(null);
  const [scale] = useState(() => new Animated.Value(1));
  const [fade] = useState(() => new Animated.Value(0));
  const placedRef = useRef<CoachMarkPlace | null>(null);
  const pulse = useRef<PulseControl>(null);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const alive = useRef(true);
  const ended = useRef(false);
  const measuring = useRef(0);

  const end = useCallback(() => {
    if (ended.current) return;
    ended.current = true;
    running.current?.stop();
    onEnd();
  }, [onEnd]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      running.current?.stop();
    };
  }, []);

  const run = useCallback((animation: Animated.CompositeAnimation, then?: () => void) => {
    running.current?.stop();
    running.current = animation;
    animation.start(({ finished }) => {
      if (finished && alive.current) then?.();
    });
  }, []);

  const focus = useCallback(
    (outsideScale: number) => {
      scale.setValue(outsideScale);
      setPhase('focusing');
      run(timing(scale, 1, CoachMarkTimings.focusMs), () => {
        setPhase('shown');
        // Asked for as little motion as possible, the frame holds still around the row.
        if (!motionReduced()) pulse.current?.start();
        timing(fade, 1, CoachMarkTimings.fadeMs).start();
      });
    },
    [scale, fade, run],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const attempt = ++measuring.current;
    void Promise.all([
      measureInWindow(root.current, CoachMarkTimings.measureTimeoutMs),
      measureInWindow(target.current, CoachMarkTimings.measureTimeoutMs),
    ]).then(([own, found]) => {
      if (!alive.current || ended.current || attempt !== measuring.current) return;
      const first = placedRef.current === null;
      if (own === null || found === null) {
        // A later layout that cannot be measured keeps the place already found.
        if (!first) return;
        devLog(`First-run guide: ${TARGET_ID} could not be measured; finishing at once`);
        end();
        return;
      }
      const next = {
        target: { ...found, x: found.x - own.x, y: found.y - own.y },
        screen: { width, height },
      };
      placedRef.current = next;
      setPlaced(next);
      // The first place found starts the guide; later ones only move the cut-out.
      if (first) focus(cutOutGeometry(next.target, next.screen).outsideScale);
    });
  };

  const geometry = useMemo(
    () => (placed === null ? null : cutOutGeometry(placed.target, placed.screen)),
    [placed],
  );

  const onTargetPress = () => {
    if (geometry === null || phase === 'unfocusing' || ended.current) return;
    setPhase('unfocusing');
    // A tap while the dimming still closes in stops it where it is.
    running.current?.stop();
    const unfocus = () => {
      if (!alive.current || ended.current) return;
      run(
        Animated.parallel([
          timing(scale, geometry.outsideScale, CoachMarkTimings.unfocusMs),
          timing(fade, 0, CoachMarkTimings.fadeMs),
        ]),
        end,
      );
    };
    // The pulse goes back to rest first (at once when it has not started).
    if (pulse.current) pulse.current.settle(unfocus);
    else unfocus();
  };

  return { root, phase, placed, geometry, scale, fade, pulse, onLayout, onTargetPress, end };
}
