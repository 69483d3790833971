/*
 * Starts the guide with startGuide, steps time on with advance, and checks the guide by test ID,
 * role or text. Most expectations are frames compared with AT_REST, the cut-out's resting place,
 * or with that frame scaled about its centre. The timings come from CoachMarkTimings, so each test
 * first advances past the focus, and past the fade where it needs the texts or the button. The
 * ending tests press, tap or send Back, then look at whether the guide is still up and which
 * TUTORIAL writes were made.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ThemeStyle } from '@/data/providers/theme';
import { CoachMarkTexts, SHADOW_COLOR } from '@/widgets/coach_mark';
import { cutOutGeometry } from '@/widgets/coach_mark_geometry';
import { CoachMarkTimings } from '@/widgets/coach_mark_motion';

import {
  AT_REST,
  contextOf,
  expectFrame,
  frameOf,
  guideForEachTest,
  guideShown,
  nativeDriven,
  opacityOf,
  ROW,
  rowAnswering,
  scaledRest,
  SCREEN,
  shownCutOut,
  startGuide,
  tutorialWrites,
} from '../../test/guide_harness';
import { advance } from '../../test/timers';

guideForEachTest();

describe('the first-run guide (CoachMark), started by showCoachMark', () => {
  it('frames the row where the app sees it, though the screen sits elsewhere in the window', async () => {
    await startGuide();
    await advance(CoachMarkTimings.focusMs);
    // The row's window position minus the overlay's own: the overlay's coordinates.
    expectFrame(frameOf('coach-mark-cut-out'), AT_REST);
    // The tap area reaches 20 beyond the target on every side, so this frame stands for a target
    // at x 20, y 180 that is 350 wide and 64 high: 20 − 20 = 0, 180 − 20 = 160, 350 + 40 = 390 and
    // 64 + 40 = 104.
    const target = frameOf('coach-mark-target');
    expect(target).toEqual({ x: 0, y: 160, width: 390, height: 104 });
  });

  it('closes the dimming in from beyond the screen over 600 ms, then pulses 1.0 → 0.99 → 1.0 at 500 ms each way', async () => {
    await startGuide();
    // The same function that the component's geometry type is built on gives the opening scale, so
    // the test follows the target and screen sizes instead of fixing a number.
    const { outsideScale } = cutOutGeometry(ROW, SCREEN);
    const start = frameOf('coach-mark-cut-out');
    expectFrame(start, scaledRest(outsideScale));
    // Beyond every edge of the screen, rounded corners included.
    expect(start.x + 15).toBeLessThan(0);
    // Moving 15 inwards from each edge takes off the corner radius. If the straight part still
    // lies off screen after that, no rounded corner can show a dark edge in the first frame.
    expect(start.y + 15).toBeLessThan(0);
    expect(start.x + start.width - 15).toBeGreaterThan(SCREEN.width);
    expect(start.y + start.height - 15).toBeGreaterThan(SCREEN.height);

    // Half of the 600 ms focus. Only the direction is checked here, narrower than at the start and
    // wider than at rest, because the eased curve is not at its midpoint at half time.
    await advance(300);
    const halfway = frameOf('coach-mark-cut-out');
    expect(halfway.width).toBeLessThan(start.width);
    expect(halfway.width).toBeGreaterThan(AT_REST.width);
    // No content before the dimming has closed in.
    expect(opacityOf('coach-mark-skip')).toBe(0);

    await advance(300);
    expectFrame(frameOf('coach-mark-cut-out'), AT_REST);
    await advance(CoachMarkTimings.fadeMs);
    expect(opacityOf('coach-mark-skip')).toBeCloseTo(1, 2);

    // The pulse starts with the fade, as soon as the focus ends. The fade has used 300 ms of the
    // first 500 ms half, so 200 ms remain until the smallest size, where a 360 wide cut-out
    // measures 356.4.
    await advance(500 - CoachMarkTimings.fadeMs);
    expectFrame(shownCutOut(), scaledRest(0.99), 0);
    // The pulse, which runs for as long as the guide is up, needs no frame of JS on a phone.
    expect(nativeDriven.length).toBeGreaterThan(0);
    await advance(500);
    expectFrame(shownCutOut(), AT_REST, 0);
    await advance(500);
    expectFrame(shownCutOut(), scaledRest(0.99), 0);
  });

  it('dims at black 80 % around a cut-out whose corners have radius 15', async () => {
    await startGuide();
    await advance(CoachMarkTimings.focusMs);
    // The dim is the border of one large view. Flattening merges the fixed style with the animated
    // one, so colour, border and position can be read together.
    const style = StyleSheet.flatten(screen.getByTestId('coach-mark-shadow').props.style) as {
      borderColor: string;
      borderWidth: number;
      borderRadius: number;
      left: number;
      width: number;
    };
    expect(style.borderColor).toBe(SHADOW_COLOR);
    expect(SHADOW_COLOR).toBe('rgba(0, 0, 0, 0.8)');
    // A border's inner radius is the outer radius less the border width, so this difference is the
    // rounding seen at the hole. In the same way, left plus the border width is the hole's left
    // edge.
    expect(style.borderRadius - style.borderWidth).toBe(15);
    expect(style.left + style.borderWidth).toBeCloseTo(AT_REST.x, 1);
    // Thick enough to cover the screen from the cut-out to its far corner.
    expect(style.borderWidth).toBeGreaterThan(Math.hypot(SCREEN.width, SCREEN.height));
  });

  it('shows the two texts below the row and "Got it" at the bottom right, in the theme of the moment it started', async () => {
    // The theme has to be set before the guide starts, and the same context is handed to
    // startGuide, because the colours expected below are read from this context's gemini theme.
    const context = contextOf();
    context.appTheme.setThemeData(ThemeStyle.gemini);
    await startGuide(rowAnswering('window'), context);
    await advance(CoachMarkTimings.focusMs + CoachMarkTimings.fadeMs);
    const gemini = context.appTheme.geminiTheme;

    const title = screen.getByText(CoachMarkTexts.title);
    // The literal is compared as well as looked up through CoachMarkTexts, so a changed wording in
    // the constant fails here instead of passing unnoticed.
    expect(title.props.children).toBe('Add your OpenAI API Key');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      color: gemini.colors.secondary,
      fontSize: 20,
    });
    const body = screen.getByText(/^Click here/);
    expect(body.props.children).toMatch(
      /^Click here to add your OpenAI API Key\.\nYou can get your API Key from\n\(.*\)$/,
    );
    expect(StyleSheet.flatten(body.props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 18,
      textAlign: 'center',
    });

    const skip = screen.getByRole('button', { name: 'Got it' });
    expect(StyleSheet.flatten(skip.props.style)).toMatchObject({
      backgroundColor: gemini.colors.primary,
      minHeight: 48,
    });
    // The button itself carries no position; a wrapper above it does. The loop climbs until a
    // style has `right`, and if none does, area ends as null and the expectation below fails. The
    // expected 20 is the margin alone, so the insets add nothing in this test.
    let area: ReactTestInstance | null = skip;
    while (
      area &&
      (StyleSheet.flatten(area.props.style) as { right?: number })?.right === undefined
    )
      area = area.parent;
    expect(StyleSheet.flatten(area?.props.style)).toMatchObject({ right: 20, bottom: 20 });
  });

  it('ends after the unfocus animation on a tap on the row and stores the preference once', async () => {
    await startGuide();
    // 250 ms into the first pulse half, the cut-out is between its two sizes, so the pulse has to
    // return to full size before the dimming can open again.
    await advance(CoachMarkTimings.focusMs + 250);
    fireEvent.press(screen.getByTestId('coach-mark-target'));
    // Taken by the guide: a second tap and "Got it" during the animation change nothing.
    fireEvent.press(screen.getByTestId('coach-mark-target'));
    // Settling takes at most one pulse half, so 100 ms more is sure to reach into the unfocus,
    // where the cut-out is already wider than at rest but the guide is still up.
    await advance(CoachMarkTimings.pulseMs + 100);
    expect(guideShown()).toBe(true);
    const growing = frameOf('coach-mark-cut-out');
    expect(growing.width).toBeGreaterThan(AT_REST.width);
    await advance(CoachMarkTimings.unfocusMs);
    expect(guideShown()).toBe(false);
    // Comparing the whole list proves there was exactly one write, so the second tap above added
    // none.
    expect(tutorialWrites()).toEqual(['setItem TUTORIAL true']);
  });

  it('ends at once on "Got it" and stores the preference once', async () => {
    await startGuide();
    await advance(CoachMarkTimings.focusMs + CoachMarkTimings.fadeMs);
    fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    expect(guideShown()).toBe(false);
    // The guide leaves the screen in the same step as the press, but the write is looked for only
    // after this advance.
    await advance();
    expect(tutorialWrites()).toEqual(['setItem TUTORIAL true']);
  });

  it('does nothing on a tap on the dimmed area, and offers no "Got it" before it has closed in', async () => {
    await startGuide();
    // The button is already mounted at this point, transparent and disabled, so it can be found by
    // role although pressing it must not end the guide.
    fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    await advance(CoachMarkTimings.focusMs + CoachMarkTimings.fadeMs);
    fireEvent.press(screen.getByTestId('coach-mark-area'));
    fireEvent.press(screen.getByTestId('coach-mark-shadow'));
    // Longer than the unfocus would take.
    await advance(CoachMarkTimings.unfocusMs + CoachMarkTimings.pulseMs);
    expect(guideShown()).toBe(true);
    expect(tutorialWrites()).toEqual([]);
  });

  it('ends at once on Back, as "Got it" does', async () => {
    await startGuide();
    await advance(CoachMarkTimings.focusMs);
    // Emitting the event runs its listeners directly, outside the wrapping fireEvent gives a
    // press, so act is needed for the resulting state change to be rendered before the next line.
    // No fade time has passed yet, which shows that Back need not wait for the texts.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(guideShown()).toBe(false);
    await advance();
    expect(tutorialWrites()).toEqual(['setItem TUTORIAL true']);
  });
});
