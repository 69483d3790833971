import type { StackCardStyleInterpolator } from '@react-navigation/stack';
import { CardStyleInterpolators } from '@react-navigation/stack';
import { Easing } from 'react-native';

const { cardKeyframes, cssFrame, timeline } = require('./card_keyframes.js') as {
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

const props = { index: 1, layouts: { screen: { width: 390, height: 844 } }, insets: {} };

describe('the keyframes of a card transition', () => {
  it('follow a slide along its ease-in-out curve, from a page width to the left to its place', () => {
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
      const x = Number(/\((-?[\d.e+-]+)px\)/.exec(frame.transform!)![1]);
      expect(x).toBeCloseTo(-390 * (1 - easeInOut(frame.offset)), 6);
    }
    expect(frames.length).toBeGreaterThanOrEqual(60);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    // Closing runs the same path back.
    const back = timeline(300, easeInOut, 1, 0);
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
    expect(
      cssFrame([
        { flex: 1 },
        { opacity: 0.5, transform: [{ translateY: -4 }, { scale: 2 }, { rotate: '3deg' }] },
      ]),
    ).toEqual({ opacity: '0.5', transform: 'translateY(-4px) scale(2) rotate(3deg)' });
    expect(cssFrame({ backgroundColor: 'red' })).toEqual({});
  });
});
