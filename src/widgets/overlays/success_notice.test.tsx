/*
 * Drives success notices over a two-screen stack on fake time and reads their position, opacity
 * and presence from the rendered tree. `show` pushes a notice, `layOut` gives it the height its
 * slide needs, `wait` moves the timers, and `touch` sends finger events stamped by a clock of
 * their own. Expected offsets are reckoned here from `curve` and `above`. Times count from the
 * push: a slide in of NOTICE_SLIDE_MS, rest until NOTICE_TIMEOUT_MS, then a slide out as long as
 * the first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  NOTICE_SLIDE_MS,
  NOTICE_TIMEOUT_MS,
  showSuccessNotice,
} from '@/widgets/overlays/success_notice';

import { PHONE_METRICS } from '../../../test/render';
import { fakeTimersForEachTest } from '../../../test/timers';
import { pressBack, stackNavigations, TwoScreenStack } from '../../../test/two_screen_stack';

// Jest has no native animation thread, so what the native driver would run is run in JS here,
// where the notice's frames can be read; the tests still see that the native driver was asked.
const jsTiming = Animated.timing;
/**
 * Both originals are read as the module loads, before the spies go in. Looked up inside a mock,
 * `Animated.spring` would be the mock itself and call itself without end.
 */
const jsSpring = Animated.spring;
const driverAsked: boolean[] = [];
beforeEach(() => {
  driverAsked.length = 0;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    // Recorded from the caller's own config, before the line below overrides the flag.
    driverAsked.push(config.useNativeDriver);
    return jsTiming(value, { ...config, useNativeDriver: false });
  });
  jest.spyOn(Animated, 'spring').mockImplementation((value, config) => {
    driverAsked.push(config.useNativeDriver);
    return jsSpring(value, { ...config, useNativeDriver: false });
  });
});

const App = () => <TwoScreenStack metrics={PHONE_METRICS} />;

const STATUS_BAR = PHONE_METRICS.insets.top;
const HEIGHT = 60;

function show(message = 'API Key saved successfully'): void {
  act(() => showSuccessNotice(message));
}

function notices(): ReactTestInstance[] {
  // A notice covered by a pushed screen has `display: 'none'`, which the query would skip by
  // default; it still counts as present.
  return screen.queryAllByTestId('success-notice', { includeHiddenElements: true });
}

function notice(index = 0): ReactTestInstance {
  const found = notices()[index];
  if (found === undefined) throw new Error(`no notice ${index}`);
  return found;
}

function styleOf(element: ReactTestInstance) {
  return StyleSheet.flatten(element.props.style);
}

/** How far the notice sits below its resting place (negative: above it). */
function offset(index = 0): number {
  // A plain number can be read here because the mocks run the animations in JS, which writes each
  // frame's value into the style.
  const transform = styleOf(notice(index)).transform as { translateY: number }[];
  return transform[0]!.translateY;
}

/**
 * Jest lays nothing out, so a notice learns its height only from this event.
 */
function layOut(index = 0, height = HEIGHT): void {
  fireEvent(notice(index), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });
}

function wait(ms: number): void {
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * Only the gaps between stamps matter: 16 ms from one touch event to the next, whatever `wait`
 * does. The number of events in a drag therefore sets its speed.
 */
let clock = 0;
function touch(kind: 'responderGrant' | 'responderMove' | 'responderRelease', pageY: number) {
  clock += 16;
  fireEvent(notice(), kind, { nativeEvent: { pageY, timestamp: clock, touches: [] } });
}

/** A slow drag of the finger from y = 100 up by `distance`, then letting go. */
function swipeUp(distance: number, steps = 10): void {
  touch('responderGrant', 100);
  for (let step = 1; step <= steps; step++) touch('responderMove', 100 - (distance * step) / steps);
  touch('responderRelease', 100 - distance);
}

// The circular ease-out: where the notice is at `t` (0 to 1) of its slide, as a share of the way.
const curve = (t: number) => Math.sqrt(1 - (1 - t) ** 2);
/**
 * The offset at which the notice's bottom edge just touches the top of the screen: it has to clear
 * its own height and the inset it rests under.
 */
const above = -(STATUS_BAR + HEIGHT);

fakeTimersForEachTest();

describe('showSuccessNotice', () => {
  // Notices outlive the tree they were drawn in: every one goes before the next test (this runs
  // before the outer hooks put the real timers back).
  afterEach(() => {
    act(() => jest.advanceTimersByTime(10 * NOTICE_TIMEOUT_MS));
    // Emptied in place, since the array is shared with the stack helper; `at(-1)` then can't pick
    // up a navigation from an earlier test.
    stackNavigations.length = 0;
  });

  it('draws a dark notice under the status bar with a full-height green bar, a green check mark in its column and the message in white', () => {
    render(<App />);
    show('Saved');
    const card = notice();
    expect(card).toHaveStyle({
      position: 'absolute',
      top: STATUS_BAR,
      left: 0,
      right: 0,
      backgroundColor: '#303030',
      flexDirection: 'row',
    });
    // `expect.anything()` matches every value but null and undefined, so a border of any width
    // fails this, even one of 0.
    expect(card).not.toHaveStyle({ borderWidth: expect.anything() });
    const part = (name: string) => within(card).getByTestId(`success-notice-${name}`);
    const [bar, iconColumn, message] = [part('bar'), part('icon'), part('message')];
    expect(bar).toHaveStyle({ width: 8, alignSelf: 'stretch', backgroundColor: '#81C784' });
    expect(iconColumn).toHaveStyle({ width: 42 });
    // `findByProps` throws unless there is exactly one match, so this line also checks that the
    // icon is there.
    const icon = iconColumn.findByProps({ name: 'done' });
    expect(icon.props).toMatchObject({ size: 28, color: '#81C784' });
    expect(message).toHaveTextContent('Saved');
    expect(message).toHaveStyle({
      color: '#FFFFFF',
      fontSize: 14,
      paddingLeft: 4,
      paddingTop: 16,
      paddingRight: 16,
      paddingBottom: 16,
      flex: 1,
    });
    expect(card).toHaveProp('accessibilityLabel', 'Saved');
  });

  it('stays invisible until it has been laid out, then starts from just above the top edge', () => {
    render(<App />);
    show();
    expect(notice()).toHaveStyle({ opacity: 0 });
    layOut();
    expect(notice()).toHaveStyle({ opacity: 1 });
    // No time has passed, so progress is 0 and the curve gives 0: the whole distance is still to
    // come.
    expect(offset()).toBeCloseTo(above);
  });

  it.each([
    [250, curve(0.25)],
    [500, curve(0.5)],
    [750, curve(0.75)],
    [NOTICE_SLIDE_MS, 1],
    [1500, 1],
  ])(
    'slides down on the circular ease-out curve in one second: at %i ms it has come %f of the way',
    (ms, share) => {
      render(<App />);
      show();
      layOut();
      wait(ms);
      // Within 0.05 of a point, not exact, because the slide follows straight lines between the
      // curve's sample points. 250 ms falls right on one, (60 / 120)² = 0.25, while 500 ms lies
      // between the samples at 0.49 and about 0.502.
      expect(offset()).toBeCloseTo(above * (1 - share), 1);
    },
  );

  it.each([
    [0, 1],
    [500, 0.7],
    [1000, 0.4],
    [1500, 0.7],
    [2000, 1],
    [2500, 0.7],
  ])(
    'pulses its check mark linearly between 1 and 0.4, a second each way: at %i ms the opacity is %f',
    (ms, opacity) => {
      render(<App />);
      show();
      // There is no `layOut` here: the pulse runs from the push, even while the notice is still
      // unseen. At 500 ms it is halfway down from 1 to 0.4, so 0.7; 2500 ms is the same point in
      // the second round.
      wait(ms);
      const iconColumn = within(notice()).getByTestId('success-notice-icon');
      expect(styleOf(iconColumn).opacity).toBeCloseTo(opacity, 5);
    },
  );

  it('starts its timer at the push: it rests until 1800 ms, then slides back up in one second on the same curve and goes', () => {
    render(<App />);
    show();
    layOut();
    wait(NOTICE_TIMEOUT_MS - 1);
    expect(offset()).toBe(0);
    wait(1 + 500);
    // Progress runs linearly from 1 back to 0 through the same curve, so the notice leaves slowly
    // at first. Halfway through the time, curve(0.5) is about 0.87, and only some 13 % of the
    // distance is behind it.
    expect(offset()).toBeCloseTo(above * (1 - curve(0.5)), 1);
    wait(499);
    expect(notices()).toHaveLength(1);
    // This is the last millisecond of the slide out, NOTICE_TIMEOUT_MS + NOTICE_SLIDE_MS after the
    // push.
    wait(1);
    expect(notices()).toHaveLength(0);
  });

  it('is hidden under a screen opened over it, and removed at once when its time is up, leaving that screen alone', () => {
    render(<App />);
    show();
    layOut();
    wait(500);
    fireEvent.press(screen.getByRole('button', { name: 'open Second' }));
    expect(screen.getByText('second screen')).toBeTruthy();
    expect(notice()).toHaveStyle({ display: 'none' });

    // Brings the time since the push to exactly NOTICE_TIMEOUT_MS. Nothing would be seen of a
    // slide out under the other screen, so no further wait is allowed for one.
    wait(NOTICE_TIMEOUT_MS - 500);
    expect(notices()).toHaveLength(0);
    expect(screen.getByText('second screen')).toBeTruthy();
    // The timeout has to take away the overlay, not pop the route that happens to be on top.
    expect(
      stackNavigations
        .at(-1)!
        .getState()
        .routes.map((route) => route.name),
    ).toEqual(['First', 'Second']);
  });

  it('slides out as usual when the screen opened over it has closed again before its time is up', () => {
    render(<App />);
    show();
    layOut();
    fireEvent.press(screen.getByRole('button', { name: 'open Second' }));
    pressBack();
    expect(screen.getByText('first screen')).toBeTruthy();
    expect(notice()).not.toHaveStyle({ display: 'none' });
    wait(NOTICE_TIMEOUT_MS + 500);
    expect(offset()).toBeCloseTo(above * (1 - curve(0.5)), 1);
  });

  it('refuses a swipe while it is still coming in: it keeps sliding and stays', () => {
    render(<App />);
    show();
    layOut();
    wait(500);
    const before = offset();
    touch('responderGrant', 100);
    // A pull of 60 points, the notice's whole height, which would throw it away if it were
    // resting.
    touch('responderMove', 40);
    expect(offset()).toBe(before);
    // A drag begun while it came in stays refused once it has arrived.
    wait(600);
    touch('responderMove', 0);
    touch('responderRelease', 0);
    expect(offset()).toBe(0);
    expect(notices()).toHaveLength(1);
  });

  it('follows an upward drag while it rests and goes at once when thrown past 40 % of its height, without a slide-out', () => {
    render(<App />);
    show();
    layOut();
    wait(NOTICE_SLIDE_MS + 100);
    touch('responderGrant', 100);
    touch('responderMove', 90);
    expect(offset()).toBe(-10);
    // Down is not a direction it can be pulled.
    touch('responderMove', 130);
    expect(offset()).toBe(0);
    // Ends at y = 70, 30 points above where the finger came down: half of the 60-point height, so
    // past the 40 % mark.
    for (let y = 120; y >= 70; y -= 10) touch('responderMove', y);
    touch('responderRelease', 70);
    expect(notices()).toHaveLength(0);
  });

  it('springs back from a short, slow drag and leaves by its timer as usual', () => {
    render(<App />);
    show();
    layOut();
    wait(NOTICE_SLIDE_MS + 100);
    // 18 points, 30 % of the height, in ten steps of 16 ms: about 0.11 points per ms, neither far
    // nor quick enough to throw it.
    swipeUp(HEIGHT * 0.3);
    wait(400);
    expect(offset()).toBeCloseTo(0, 0);
    expect(notices()).toHaveLength(1);
    // 1500 ms have gone by since the push, so this wait ends at NOTICE_TIMEOUT_MS +
    // NOTICE_SLIDE_MS, just as the slide out does. The drag has not put the timer off.
    wait(NOTICE_TIMEOUT_MS - NOTICE_SLIDE_MS - 500 + NOTICE_SLIDE_MS);
    expect(notices()).toHaveLength(0);
  });

  it('asks the native driver for every movement: slide in, pulse, spring back, slide out', () => {
    render(<App />);
    // Drops whatever the render itself asked for, so that only the notice's own movements are
    // counted.
    driverAsked.length = 0;
    show();
    layOut();
    wait(NOTICE_SLIDE_MS + 100);
    swipeUp(HEIGHT * 0.3);
    wait(NOTICE_TIMEOUT_MS);
    // In, the pulse's two halves, the spring, out.
    expect(driverAsked.length).toBeGreaterThanOrEqual(5);
    // Comparing with `true` also catches a flag left undefined, and a failure lists the offending
    // values.
    expect(driverAsked.filter((native) => native !== true)).toEqual([]);
  });

  it('goes at once after a short but quick upward flick', () => {
    render(<App />);
    show();
    layOut();
    wait(NOTICE_SLIDE_MS + 100);
    // The same 18 points as the drag that springs back, but in a single 16 ms step: about 1.1
    // points per ms, so speed alone decides here.
    swipeUp(HEIGHT * 0.3, 1);
    expect(notices()).toHaveLength(0);
  });

  it('refuses a swipe while it is sliding out, which then ends as it would have', () => {
    render(<App />);
    show();
    layOut();
    wait(NOTICE_TIMEOUT_MS + 200);
    const before = offset();
    // Far and quick enough on both counts, so only the slide out under way can be the reason it is
    // refused.
    swipeUp(HEIGHT, 1);
    expect(offset()).toBe(before);
    expect(notices()).toHaveLength(1);
    wait(NOTICE_SLIDE_MS - 200);
    expect(notices()).toHaveLength(0);
  });

  it('takes the first Back press and slides out; the next one goes back a screen', () => {
    render(<App />);
    fireEvent.press(screen.getByRole('button', { name: 'open Second' }));
    // Shown after Second was opened, so that screen counts as lying below the notice and Back goes
    // to the notice first.
    show();
    layOut();
    wait(NOTICE_SLIDE_MS);
    pressBack();
    expect(screen.getByText('second screen')).toBeTruthy();
    wait(500);
    expect(offset()).toBeCloseTo(above * (1 - curve(0.5)), 1);

    // The notice is still on screen, halfway out, but has given up its claim on Back, so this
    // press reaches the navigator.
    pressBack();
    expect(screen.queryByText('second screen')).toBeNull();
    wait(500);
    expect(notices()).toHaveLength(0);
  });

  it('turns round from where it is when Back comes while it is still sliding in', () => {
    render(<App />);
    show();
    layOut();
    wait(500);
    pressBack();
    wait(250);
    // Back came at progress 0.5, and at unchanged speed 250 ms take it down to 0.25. The way out
    // lasts only as long as the way in had, 500 ms rather than a full second.
    expect(offset()).toBeCloseTo(above * (1 - curve(0.25)), 1);
    wait(250);
    expect(notices()).toHaveLength(0);
  });

  it('leaves Back to a screen opened over it', () => {
    render(<App />);
    show();
    layOut();
    fireEvent.press(screen.getByRole('button', { name: 'open Second' }));
    pressBack();
    expect(screen.getByText('first screen')).toBeTruthy();
    // No time has passed since the push, so an unmoved notice is still at its starting point.
    expect(offset()).toBeCloseTo(above);
    expect(notices()).toHaveLength(1);
  });

  it('has no barrier: the screen below keeps its touches and stays readable by a screen reader', () => {
    render(<App />);
    show();
    const layer = screen.getByTestId('success-notice-layer', { includeHiddenElements: true });
    expect(layer).toHaveProp('pointerEvents', 'box-none');
    expect(layer).not.toHaveProp('aria-modal', true);
    // `getByRole` leaves out elements hidden from accessibility, so finding the button shows that
    // a screen reader still reaches it.
    fireEvent.press(screen.getByRole('button', { name: 'open Second' }));
    expect(screen.getByText('second screen')).toBeTruthy();
  });

  it('keeps a tap on itself: the touch goes to the notice, which does nothing with it', () => {
    render(<App />);
    show();
    layOut();
    wait(NOTICE_SLIDE_MS + 100);
    // Claiming the touch at its start is what keeps a tap from falling through to the screen,
    // since the layer around the notice passes touches on.
    expect(notice().props.onStartShouldSetResponder()).toBe(true);
    touch('responderGrant', 100);
    touch('responderRelease', 100);
    expect(offset()).toBe(0);
    expect(notices()).toHaveLength(1);
  });

  it('stacks two notices shown in quick succession, each with its own slide and timer', () => {
    render(<App />);
    show('first');
    layOut(0);
    wait(500);
    show('second');
    layOut(1);
    expect(notices().map((card) => card.props.accessibilityLabel)).toEqual(['first', 'second']);
    expect(offset(0)).toBeCloseTo(above * (1 - curve(0.5)), 1);
    expect(offset(1)).toBeCloseTo(above);

    // Ends when the first notice's slide out does. The second was pushed 500 ms later, so it is
    // halfway through its own and needs the 500 ms below.
    wait(NOTICE_TIMEOUT_MS + NOTICE_SLIDE_MS - 500);
    expect(notices().map((card) => card.props.accessibilityLabel)).toEqual(['second']);
    wait(500);
    expect(notices()).toHaveLength(0);
  });
});
