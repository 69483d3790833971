/*
 * Checks the arithmetic that turns a card's style interpolator into browser keyframes, using both
 * a hand-written slide and the stack library's own interpolators. A timeline is made from a
 * duration and an easing, cardKeyframes reads the interpolator at each of its steps, and the
 * resulting CSS strings are compared with the curve. The last group resolves styles at a single
 * progress value and asks whether a translation alone takes the card off a 390 by 844 screen.
 */
import type { StackCardStyleInterpolator } from '@react-navigation/stack';
import { CardStyleInterpolators } from '@react-navigation/stack';
import { Animated, Easing } from 'react-native';

/**
 * The module is plain JavaScript, so these signatures are written by hand and must be changed
 * along with it.
 */
const { cardKeyframes, cssFrame, outOfView, timeline } = require('./card_keyframes.js') as {
  outOfView: (style: unknown, layout: { width: number; height: number }) => boolean;
  cardKeyframes: (
    interpolator: unknown,
    props: object,
    values: { current: number; next?: number; closing: number },
    moving: 'current' | 'next',
    steps: { offset: number; progress: number }[],
  ) => Record<string, { offset: number; transform?: string; opacity?: string }[]>;
  cssFrame: (style: object) => { transform?: string; opacity?: string };
  timeline: (
    duration: number,
    easing: (t: number) => number,
    from: number,
    to: number,
  ) => { offset: number; progress: number }[];
};

// A slide as the app's own: a page width from the left, on ease-in-out, 300 ms.
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
/**
 * Progress 0 puts the card at -390 px, 0.5 at -195 px and 1 at its place.
 */
const slideIn: StackCardStyleInterpolator = ({ current, layouts }) => ({
  cardStyle: {
    transform: [
      {
        translateX: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [-layouts.screen.width, 0],
        }),
      },
    ],
  },
});
// The platform's own, as the stack times it.
const scaleFromCenter = { duration: 400, easing: Easing.bezier(0.20833, 0.82, 0.25, 1) };

/**
 * There is no `next` here, so the interpolator is given none unless a test adds it or moves the
 * next card.
 */
const props = { index: 1, layouts: { screen: { width: 390, height: 844 } }, insets: {} };

describe('the keyframes of a card transition', () => {
  it('follow a slide along its ease-in-out curve, from a page width to the left to its place', () => {
    // At 4 ms a step, 300 ms makes 75 steps and so 76 keyframes, both ends included.
    const steps = timeline(300, easeInOut, 0, 1);
    const frames = cardKeyframes(
      slideIn,
      props,
      { current: 0, closing: 0 },
      'current',
      steps,
    ).cardStyle!;
    expect(frames[0]).toEqual({ offset: 0, transform: 'translateX(-390px)' });
    expect(frames.at(-1)).toEqual({ offset: 1, transform: 'translateX(0px)' });
    // Every keyframe sits on the curve itself; the app's ease-in-out is (0.42, 0, 0.58, 1).
    for (const frame of frames) {
      // The pattern also accepts exponents, as a number very close to zero may be printed like
      // 1e-7.
      const x = Number(/\((-?[\d.e+-]+)px\)/.exec(frame.transform!)![1]);
      expect(x).toBeCloseTo(-390 * (1 - easeInOut(frame.offset)), 6);
    }
    expect(frames.length).toBeGreaterThanOrEqual(60);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    // Closing runs the same path back.
    const back = timeline(300, easeInOut, 1, 0);
    // The steps overwrite the starting `current` of 1 at once; it is their run from 1 to 0 that
    // sends the card back to -390 px.
    const closing = cardKeyframes(
      slideIn,
      props,
      { current: 1, closing: 1 },
      'current',
      back,
    ).cardStyle!;
    expect(closing.at(-1)?.transform).toBe('translateX(-390px)');
  });

  it('move the card under an entering one by the next progress, as the platform transition fades it out', () => {
    const steps = timeline(scaleFromCenter.duration, scaleFromCenter.easing, 0, 1);
    // The card's own progress rests at 1 while the next card's runs from 0 to 1, so every change
    // in these frames comes from the card above.
    const under = cardKeyframes(
      CardStyleInterpolators.forScaleFromCenterAndroid,
      { ...props, next: {} },
      { current: 1, next: 0, closing: 0 },
      'next',
      steps,
    ).cardStyle!;
    expect(under[0]).toMatchObject({ opacity: '1', transform: 'scale(1)' });
    expect(under.at(-1)).toMatchObject({ opacity: '0', transform: 'scale(1.075)' });
  });

  it('turn transforms and opacity into CSS and leave everything else to the card', () => {
    // Nested styles are merged first. Bare translations gain px, scale stays a plain number, the
    // rotation keeps its own unit, and the transforms keep their order, which CSS depends on.
    expect(
      cssFrame([
        { flex: 1 },
        { opacity: 0.5, transform: [{ translateY: -4 }, { scale: 2 }, { rotate: '3deg' }] },
      ]),
    ).toEqual({ opacity: '0.5', transform: 'translateY(-4px) scale(2) rotate(3deg)' });
    // cardKeyframes skips an empty frame, so a part with neither property gets no keyframes.
    expect(cssFrame({ backgroundColor: 'red' })).toEqual({});
  });
});

describe('whether a card starts out of view', () => {
  const fade: StackCardStyleInterpolator = ({ current }) => ({
    cardStyle: { opacity: current.progress },
  });
  // Only translation counts: at progress 0 the slide is shifted by the full 390 px, which meets
  // the limit, and half way by 195 px, which does not. A fade at 0 is invisible yet still counts
  // as in view.
  it.each<[string, StackCardStyleInterpolator, number, boolean]>([
    ["the app's slide, before it starts", slideIn, 0, true],
    ["the app's slide, half way", slideIn, 0.5, false],
    ['a slide up from below, before it starts', CardStyleInterpolators.forVerticalIOS, 0, true],
    [
      'the platform transition, before it starts',
      CardStyleInterpolators.forScaleFromCenterAndroid,
      0,
      false,
    ],
    ['a fade, before it starts', fade, 0, false],
  ])('%s', (_name, interpolator, progress, expected) => {
    const styles = interpolator({
      ...props,
      current: { progress: new Animated.Value(progress) },
      closing: new Animated.Value(0),
      swiping: new Animated.Value(0),
      inverted: new Animated.Value(1),
    } as never);
    // An interpolator may leave out either part; outOfView drops the undefined entry before adding
    // up the shifts.
    expect(outOfView([styles.containerStyle, styles.cardStyle], props.layouts.screen)).toBe(
      expected,
    );
  });
});
