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

// Spring back as the app's springs do by default (tension 40, friction 7, resting within a
// thousandth of a pixel), worked out once and drawn by the browser.
const SPRING_STIFFNESS = (40 - 30) * 3.62 + 194;
const SPRING_DAMPING = (7 - 8) * 3 + 25;
const SPRING_STEP_MS = 1;
const SPRING_FRAME_MS = 8;

/** The spring's way from `from` back to 0: a keyframe every few ms, and how long it takes. */
export function springFrames(from: number): { offsets: number[]; duration: number } {
  const points = [from];
  let x = from;
  let v = 0;
  for (let t = 0; t < 10_000; t += SPRING_STEP_MS) {
    const a = -SPRING_STIFFNESS * x - SPRING_DAMPING * v;
    v += (a * SPRING_STEP_MS) / 1000;
    x += (v * SPRING_STEP_MS) / 1000;
    points.push(x);
    if (Math.abs(x) < 0.001 && Math.abs(v) < 0.001) break;
  }
  points[points.length - 1] = 0;
  const step = SPRING_FRAME_MS / SPRING_STEP_MS;
  const offsets = points.filter((_, i) => i % step === 0 || i === points.length - 1);
  return { offsets, duration: (points.length - 1) * SPRING_STEP_MS };
}

const slideFrames = (top: number): Keyframe[] =>
  SLIDE_POINTS.map((p) => {
    const away = 1 - slideCurve(p);
    // The notice's own height is its percentage: known to the browser before the page's script.
    return { offset: p, transform: `translateY(calc(${-100 * away}% - ${top * away}px))` };
  });

type Element = { animate: HTMLElement['animate'] };

// In a browser the page's script sets each movement going and the browser draws it: the slide
// and the pulse as Web Animations from the push, the finger's pull as an animation added on top.
export function createNoticeMotion(): NoticeMotion {
  // Asked for as little motion as possible, the notice is simply there, and simply gone.
  const reduced = motionReduced();
  const slideMs = reduced ? 1 : NOTICE_SLIDE_MS;
  let notice: Element | null = null;
  let pushedAt: number | null = null;
  let slide: Animation | null = null;
  let drag: Animation | null = null;
  let pulse: Animation | null = null;
  let arrived: (() => void) | null = null;
  let left: (() => void) | null = null;
  let top = 0;
  let pulled = 0;

  const now = () => document.timeline.currentTime as number;
  // Whether no frame has begun since the push (the timeline's time moves on with each frame): a
  // notice drawn by then is drawn with its push, and moves from it.
  const inFrameOfPush = () => pushedAt !== null && now() === pushedAt;

  const startSlide = () => {
    if (notice === null || pushedAt === null || slide !== null) return;
    slide = notice.animate(slideFrames(top), {
      duration: slideMs,
      easing: 'linear',
      fill: 'both',
    });
    // From the push when the notice is drawn in its frame. Drawn later (a step after its push,
    // which on a slow phone takes a few frames), it slides from its first frame, from above the
    // top edge as ever, rather than showing up partway down; its timer still runs from the push.
    if (inFrameOfPush()) slide.startTime = pushedAt;
    slide.onfinish = () => {
      if (slide?.playbackRate === -1) {
        const done = left;
        left = null;
        done?.();
      } else {
        const done = arrived;
        arrived = null;
        done?.();
      }
    };
  };

  const holdDrag = (offset: number) => {
    pulled = offset;
    const frame = { transform: `translateY(${offset}px)` };
    if (drag !== null && drag.playState !== 'idle' && drag.effect instanceof KeyframeEffect) {
      drag.effect.setKeyframes([frame, frame]);
      drag.finish();
    } else if (notice !== null) {
      drag = notice.animate([frame, frame], { duration: 1, fill: 'forwards', composite: 'add' });
      drag.finish();
    }
  };

  return {
    start(done) {
      pushedAt = now();
      arrived = done;
      startSlide();
    },
    reverse(done) {
      arrived = null;
      if (slide === null) {
        // Never drawn: nothing to slide away.
        done();
        return;
      }
      left = done;
      slide.reverse();
    },
    dragTo(offset) {
      holdDrag(offset);
    },
    springBack() {
      if (drag === null || notice === null) return;
      drag.cancel();
      const { offsets, duration } = springFrames(pulled);
      pulled = 0;
      drag = notice.animate(
        offsets.map((y) => ({ transform: `translateY(${y}px)` })),
        { duration, fill: 'forwards', composite: 'add' },
      );
    },
    stop() {
      slide?.pause();
      drag?.pause();
      pulse?.cancel();
      arrived = null;
      left = null;
    },
    noticeStyle() {
      return {};
    },
    attachNotice(node, insetTop) {
      const element = node as Element | null;
      if (element === null || typeof element.animate !== 'function') return;
      if (element === notice && insetTop === top) return;
      if (slide !== null && insetTop !== top && slide.effect instanceof KeyframeEffect) {
        slide.effect.setKeyframes(slideFrames(insetTop));
      }
      notice = element;
      top = insetTop;
      startSlide();
    },
    pulseStyle() {
      return {};
    },
    attachPulse(node) {
      const element = node as Element | null;
      if (element === null || typeof element.animate !== 'function' || pulse !== null) return;
      if (reduced) return;
      pulse = element.animate([{ opacity: 1 }, { opacity: NOTICE_PULSE_LOW }, { opacity: 1 }], {
        duration: 2 * NOTICE_PULSE_MS,
        iterations: Infinity,
        easing: 'linear',
      });
      // With the slide.
      if (inFrameOfPush()) pulse.startTime = pushedAt;
    },
  };
}
