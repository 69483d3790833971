import { Animated, Easing } from 'react-native';

import { motionReduced } from '@/platform/reduce_motion';

import {
  NOTICE_PULSE_LOW,
  NOTICE_PULSE_MS,
  NOTICE_SLIDE_MS,
  type NoticeMotion,
  SLIDE_POINTS,
  slideCurve,
} from './notice_motion_types';

export * from './notice_motion_types';

// On a phone every movement runs on the native driver: the slide's curve is read into points
// up front, since the native side draws straight lines between the points of an interpolation.
export function createNoticeMotion(): NoticeMotion {
  // With "Remove animations" on, the notice is simply there, and simply gone.
  const reduced = motionReduced();
  const slideMs = reduced ? 1 : NOTICE_SLIDE_MS;
  const progress = new Animated.Value(0);
  const drag = new Animated.Value(0);
  const pulse = new Animated.Value(1);
  // Where the slide stands is worked out from its timing: the native side has the value, and
  // asking it back would take a round trip.
  let run = { from: 0, to: 0, startedAt: 0, duration: 1 };
  const progressNow = () => {
    const share = Math.min(1, Math.max(0, (Date.now() - run.startedAt) / run.duration));
    return run.from + (run.to - run.from) * share;
  };
  const slide = (toValue: number, duration: number, done: () => void) => {
    run = {
      from: progressNow(),
      to: toValue,
      startedAt: Date.now(),
      duration: Math.max(1, duration),
    };
    return Animated.timing(progress, {
      toValue,
      duration,
      easing: Easing.linear,
      useNativeDriver: true,
    }).start(({ finished }) => {
      if (finished) done();
    });
  };
  const fade = (toValue: number) =>
    Animated.timing(pulse, {
      toValue,
      duration: NOTICE_PULSE_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    });
  const pulsing = Animated.loop(Animated.sequence([fade(NOTICE_PULSE_LOW), fade(1)]));
  return {
    start(done) {
      slide(1, slideMs, done);
      if (!reduced) pulsing.start();
    },
    reverse(done) {
      const value = progressNow();
      progress.stopAnimation();
      progress.setValue(value);
      slide(0, slideMs * value, done);
    },
    dragTo(offset) {
      drag.setValue(offset);
    },
    springBack() {
      Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start();
    },
    stop() {
      run = { from: progressNow(), to: progressNow(), startedAt: 0, duration: 1 };
      progress.stopAnimation();
      drag.stopAnimation();
      pulsing.stop();
    },
    noticeStyle(top, height) {
      const above = -(top + height);
      return {
        transform: [
          {
            translateY: Animated.add(
              progress.interpolate({
                inputRange: [...SLIDE_POINTS],
                outputRange: SLIDE_POINTS.map((p) => above * (1 - slideCurve(p))),
              }),
              drag,
            ),
          },
        ],
      };
    },
    attachNotice() {},
    pulseStyle() {
      return { opacity: pulse };
    },
    attachPulse() {},
  };
}
