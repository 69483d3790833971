/**
 * @jest-environment jsdom
 */
import { createNoticeMotion } from './notice_motion.web';

type FakeAnimation = { startTime: number | null; onfinish: null; playbackRate: number };

/** An element that records the animations asked of it. */
function fakeElement() {
  const animations: FakeAnimation[] = [];
  return {
    animations,
    animate: () => {
      const animation: FakeAnimation = { startTime: null, onfinish: null, playbackRate: 1 };
      animations.push(animation);
      return animation;
    },
  };
}

// The page's timeline stands still between frames; a frame moves it on.
let timelineTime = 0;
beforeAll(() => {
  Object.defineProperty(document, 'timeline', {
    configurable: true,
    value: {
      get currentTime() {
        return timelineTime;
      },
    },
  });
});

describe('the notice in a browser', () => {
  it.each([
    ['drawn in the frame of its push: the slide and the pulse run from the push', 0, 1000],
    // Its start time is then the browser's to set: the next frame's.
    ['drawn a few frames after its push: both start from its first frame', 50, null],
  ])('%s', (_, framesLater, startTime) => {
    timelineTime = 1000;
    const motion = createNoticeMotion();
    motion.start(() => {});
    timelineTime += framesLater;
    const notice = fakeElement();
    const pulse = fakeElement();
    motion.attachPulse(pulse);
    motion.attachNotice(notice, 24);
    expect(notice.animations.map((animation) => animation.startTime)).toEqual([startTime]);
    expect(pulse.animations.map((animation) => animation.startTime)).toEqual([startTime]);
  });
});
