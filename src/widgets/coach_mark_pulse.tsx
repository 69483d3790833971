import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { CoachMarkTimings, PULSE_SCALE } from './coach_mark_motion';
import type { CoachMarkPulseProps } from './coach_mark_pulse_types';

const ease = Easing.bezier(0.25, 0.1, 0.25, 1);

function pulseTiming(value: Animated.Value, toValue: number, duration: number) {
  // A transform only, so the native driver runs it: no frame of the pulse needs the JS thread.
  return Animated.timing(value, { toValue, duration, easing: ease, useNativeDriver: true });
}

/** Scales what it holds 1.0 → 0.99 → 1.0 about `origin`, 500 ms each way, once started. */
export function CoachMarkPulse({ origin, size, control, children }: CoachMarkPulseProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const loop = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => () => loop.current?.stop(), []);

  useImperativeHandle(
    control,
    () => ({
      start() {
        loop.current?.stop();
        loop.current = Animated.loop(
          Animated.sequence([
            pulseTiming(scale, PULSE_SCALE, CoachMarkTimings.pulseMs),
            pulseTiming(scale, 1, CoachMarkTimings.pulseMs),
          ]),
        );
        loop.current.start();
      },
      settle(done) {
        // Stopping a timing stops whatever its value runs by then, so the loop is let go first.
        loop.current?.stop();
        loop.current = null;
        scale.stopAnimation((now) => {
          const rest = Math.max(0, Math.min(1, (1 - now) / (1 - PULSE_SCALE)));
          loop.current = pulseTiming(scale, 1, rest * CoachMarkTimings.pulseMs);
          loop.current.start(() => done());
        });
      },
    }),
    [scale],
  );

  // A transform scales about the layer's centre: move the origin there and back.
  const dx = origin.x - size.width / 2;
  const dy = origin.y - size.height / 2;
  return (
    <Animated.View
      testID="coach-mark-pulse"
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        {
          transform: [
            { translateX: dx },
            { translateY: dy },
            { scale },
            { translateX: -dx },
            { translateY: -dy },
          ],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}
