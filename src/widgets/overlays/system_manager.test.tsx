import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type RefObject, useEffect, useState } from 'react';
import {
  Animated,
  BackHandler,
  DeviceEventEmitter,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppTheme, ThemeStyle } from '@/data/providers/theme';
import { Layers } from '@/lib/layers';
import { OverlayLayer } from '@/platform/overlay_layer';
import { CoachMarkTexts, SHADOW_COLOR } from '@/widgets/coach_mark';
import { cutOutGeometry, type Rect } from '@/widgets/coach_mark_geometry';
import { CoachMarkTimings } from '@/widgets/coach_mark_motion';
import { OverlayHost } from '@/widgets/overlays/overlay_host';
import { type CoachMarkContext, showCoachMark } from '@/widgets/overlays/system_manager';

import { installKeyboardDouble } from '../../../test/channel_double';
import { devLogLines } from '../../../test/dev_log_recorder';
import { PHONE_METRICS, renderApp } from '../../../test/render';
import { storageDouble } from '../../../test/storage_double';
import { advance, fakeTimersForEachTest } from '../../../test/timers';

// Jest has no native animation thread, so what the native driver would run is run in JS here,
// where the pulse's frames can be read; each test still sees which driver was asked for.
const jsTiming = Animated.timing;
const nativeDriven: unknown[] = [];
beforeEach(() => {
  nativeDriven.length = 0;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    if (config.useNativeDriver) nativeDriven.push(value);
    return jsTiming(value, { ...config, useNativeDriver: false });
  });
});

fakeTimersForEachTest();

const SCREEN = { width: 390, height: 844 };
// Where the app's screen sits in the window, as the phone frame places it in a browser.
const FRAME_ORIGIN = { x: 300, y: 28 };
// The API key row, in the app's own coordinates.
const ROW: Rect = { x: 20, y: 180, width: 350, height: 64 };

type Measure = (x: number, y: number, width: number, height: number) => void;
type FakeView = { measureInWindow: jest.Mock<void, [Measure]> };

/** A row that answers its measurement in window coordinates, or never, or as not laid out. */
function rowAnswering(answer: 'window' | 'never' | 'empty'): RefObject<FakeView> {
  return {
    current: {
      measureInWindow: jest.fn((callback: Measure) => {
        if (answer === 'window') {
          callback(ROW.x + FRAME_ORIGIN.x, ROW.y + FRAME_ORIGIN.y, ROW.width, ROW.height);
        } else if (answer === 'empty') callback(0, 0, 0, 0);
      }),
    },
  };
}

/** A system window above the app, as the push permission prompt is: modal, and closed by Back. */
function SystemPrompt() {
  const [up, setUp] = useState(true);
  useEffect(() => {
    if (!up) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setUp(false);
      return true;
    });
    return () => subscription.remove();
  }, [up]);
  if (!up) return null;
  return (
    <OverlayLayer depth={Layers.permissionPrompt} touches="take" testID="prompt">
      <Pressable accessibilityRole="button" onPress={() => setUp(false)}>
        <Text>Allow</Text>
      </Pressable>
    </OverlayLayer>
  );
}

function Host({ prompt = false }: { prompt?: boolean }) {
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <OverlayHost routeKeys={['home']}>
        <View>
          <Text>home screen</Text>
        </View>
      </OverlayHost>
      {prompt ? <SystemPrompt /> : null}
    </SafeAreaProvider>
  );
}

function contextOf(focused = true): CoachMarkContext & { focus: () => void } {
  let onFocus: (() => void) | null = null;
  const navigation = {
    isFocused: () => focused,
    addListener: jest.fn((_event: string, listener: () => void) => {
      onFocus = listener;
      return () => (onFocus = null);
    }),
  } as unknown as CoachMarkContext['navigation'];
  return {
    appTheme: new AppTheme(),
    targetLabel: 'OpenAI API key',
    navigation,
    focus: () => {
      focused = true;
      onFocus?.();
    },
  };
}

/** The mocked native view behind a host element: its measureInWindow is a jest.fn. */
function nativeViewOf(element: ReactTestInstance): FakeView {
  let node: ReactTestInstance | null = element;
  while (node && !(node.instance as Partial<FakeView> | null)?.measureInWindow) node = node.parent;
  if (!node) throw new Error('no native view');
  return node.instance as FakeView;
}

/**
 * The overlay lays out over the whole phone screen, which sits at FRAME_ORIGIN in the window.
 * The mocked native views share one measureInWindow, so it answers by the view it is called on;
 * `alsoAt` places more views (in window coordinates).
 */
async function layOutGuide(alsoAt: [ReactTestInstance, Rect][] = []): Promise<void> {
  const area = screen.getByTestId('coach-mark-area', { includeHiddenElements: true });
  const places = new Map<unknown, Rect>([
    [nativeViewOf(area), { ...FRAME_ORIGIN, ...SCREEN }],
    ...alsoAt.map(([element, rect]) => [nativeViewOf(element), rect] as const),
  ]);
  nativeViewOf(area).measureInWindow.mockImplementation(function (this: unknown, callback) {
    const place = places.get(this);
    if (place) callback(place.x, place.y, place.width, place.height);
  });
  fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...SCREEN } } });
  await advance();
}

async function startGuide(row = rowAnswering('window'), context = contextOf()) {
  render(<Host />);
  showCoachMark(row as unknown as RefObject<View>, context);
  await advance();
  await layOutGuide();
  return { row, context };
}

function frameOf(testID: string) {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<
    string,
    number
  >;
  return { x: style.left!, y: style.top!, width: style.width!, height: style.height! };
}

/**
 * The cut-out as drawn: its frame, scaled by the pulse's layer (which spans the screen) about
 * the point its translations name.
 */
function shownCutOut() {
  const frame = frameOf('coach-mark-cut-out');
  const { transform } = StyleSheet.flatten(screen.getByTestId('coach-mark-pulse').props.style) as {
    transform: Record<string, number>[];
  };
  const dx = transform[0]!.translateX!;
  const dy = transform[1]!.translateY!;
  const scale = transform[2]!.scale!;
  const ox = SCREEN.width / 2 + dx;
  const oy = SCREEN.height / 2 + dy;
  return {
    x: ox + (frame.x - ox) * scale,
    y: oy + (frame.y - oy) * scale,
    width: frame.width * scale,
    height: frame.height * scale,
  };
}

function opacityOf(testID: string): number {
  let node: ReactTestInstance | null = screen.getByTestId(testID);
  let opacity = 1;
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as { opacity?: number } | undefined;
    if (typeof style?.opacity === 'number') opacity *= style.opacity;
    node = node.parent;
  }
  return opacity;
}

const guideShown = () =>
  screen.queryByTestId('coach-mark', { includeHiddenElements: true }) !== null;
const tutorialWrites = () => storageDouble.calls.filter((call) => call.startsWith('setItem'));

// The cut-out at rest: the row grown by 5 on every side.
const AT_REST = { x: 15, y: 175, width: 360, height: 74 };

function expectFrame(actual: ReturnType<typeof frameOf>, expected: typeof AT_REST, digits = 1) {
  expect(actual.x).toBeCloseTo(expected.x, digits);
  expect(actual.y).toBeCloseTo(expected.y, digits);
  expect(actual.width).toBeCloseTo(expected.width, digits);
  expect(actual.height).toBeCloseTo(expected.height, digits);
}

function scaledRest(scale: number) {
  const cx = AT_REST.x + AT_REST.width / 2;
  const cy = AT_REST.y + AT_REST.height / 2;
  const width = AT_REST.width * scale;
  const height = AT_REST.height * scale;
  return { x: cx - width / 2, y: cy - height / 2, width, height };
}

describe('showCoachMark', () => {
  it('returns at once and shows the guide on the next turn, over the screen it was given', async () => {
    render(<Host />);
    showCoachMark(rowAnswering('window') as unknown as RefObject<View>, contextOf());
    expect(guideShown()).toBe(false);
    await advance();
    expect(guideShown()).toBe(true);
    expect(screen.getByTestId('coach-mark')).toHaveProp('aria-modal', true);
  });

  it('waits for its screen to be in front again when another was opened over it', async () => {
    render(<Host />);
    const context = contextOf(false);
    showCoachMark(rowAnswering('window') as unknown as RefObject<View>, context);
    await advance(1000);
    expect(guideShown()).toBe(false);
    act(() => context.focus());
    expect(guideShown()).toBe(true);
  });

  it.each([
    ['answers with no size (not laid out)', rowAnswering('empty')],
    ['never answers', rowAnswering('never')],
    ['is not attached to any view', { current: null }],
  ])(
    'finishes at once without showing its content, and stores the preference, when the row %s',
    async (_case, row) => {
      render(<Host />);
      showCoachMark(row as unknown as RefObject<View>, contextOf());
      await advance();
      await layOutGuide();
      await advance(CoachMarkTimings.measureTimeoutMs);
      expect(guideShown()).toBe(false);
      expect(screen.queryByText(CoachMarkTexts.title)).toBeNull();
      expect(storageDouble.values.get('TUTORIAL')).toBe('true');
      expect(devLogLines()).toContain(
        'First-run guide: Target 0 could not be measured; finishing at once',
      );
    },
  );

  it('frames the row where the app sees it, though the screen sits elsewhere in the window', async () => {
    await startGuide();
    await advance(CoachMarkTimings.focusMs);
    // The row's window position minus the overlay's own: the overlay's coordinates.
    expectFrame(frameOf('coach-mark-cut-out'), AT_REST);
    const target = frameOf('coach-mark-target');
    expect(target).toEqual({ x: 0, y: 160, width: 390, height: 104 });
  });

  it('closes the dimming in from beyond the screen over 600 ms, then pulses 1.0 → 0.99 → 1.0 at 500 ms each way', async () => {
    await startGuide();
    const { outsideScale } = cutOutGeometry(ROW, SCREEN);
    const start = frameOf('coach-mark-cut-out');
    expectFrame(start, scaledRest(outsideScale));
    // Beyond every edge of the screen, rounded corners included.
    expect(start.x + 15).toBeLessThan(0);
    expect(start.y + 15).toBeLessThan(0);
    expect(start.x + start.width - 15).toBeGreaterThan(SCREEN.width);
    expect(start.y + start.height - 15).toBeGreaterThan(SCREEN.height);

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
    const style = StyleSheet.flatten(screen.getByTestId('coach-mark-shadow').props.style) as {
      borderColor: string;
      borderWidth: number;
      borderRadius: number;
      left: number;
      width: number;
    };
    expect(style.borderColor).toBe(SHADOW_COLOR);
    expect(SHADOW_COLOR).toBe('rgba(0, 0, 0, 0.8)');
    expect(style.borderRadius - style.borderWidth).toBe(15);
    expect(style.left + style.borderWidth).toBeCloseTo(AT_REST.x, 1);
    // Thick enough to cover the screen from the cut-out to its far corner.
    expect(style.borderWidth).toBeGreaterThan(Math.hypot(SCREEN.width, SCREEN.height));
  });

  it('shows the two texts below the row and "Got it" at the bottom right, in the theme of the moment it started', async () => {
    const context = contextOf();
    context.appTheme.setThemeData(ThemeStyle.gemini);
    await startGuide(rowAnswering('window'), context);
    await advance(CoachMarkTimings.focusMs + CoachMarkTimings.fadeMs);
    const gemini = context.appTheme.geminiTheme;

    const title = screen.getByText(CoachMarkTexts.title);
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
    await advance(CoachMarkTimings.focusMs + 250);
    fireEvent.press(screen.getByTestId('coach-mark-target'));
    // Taken by the guide: a second tap and "Got it" during the animation change nothing.
    fireEvent.press(screen.getByTestId('coach-mark-target'));
    await advance(CoachMarkTimings.pulseMs + 100);
    expect(guideShown()).toBe(true);
    const growing = frameOf('coach-mark-cut-out');
    expect(growing.width).toBeGreaterThan(AT_REST.width);
    await advance(CoachMarkTimings.unfocusMs);
    expect(guideShown()).toBe(false);
    expect(tutorialWrites()).toEqual(['setItem TUTORIAL true']);
  });

  it('ends at once on "Got it" and stores the preference once', async () => {
    await startGuide();
    await advance(CoachMarkTimings.focusMs + CoachMarkTimings.fadeMs);
    fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    expect(guideShown()).toBe(false);
    await advance();
    expect(tutorialWrites()).toEqual(['setItem TUTORIAL true']);
  });

  it('does nothing on a tap on the dimmed area, and offers no "Got it" before it has closed in', async () => {
    await startGuide();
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
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(guideShown()).toBe(false);
    await advance();
    expect(tutorialWrites()).toEqual(['setItem TUTORIAL true']);
  });

  it('writes the preference once when Back ends the guide while it opens up after a tap on the row', async () => {
    await startGuide();
    await advance(CoachMarkTimings.focusMs);
    fireEvent.press(screen.getByTestId('coach-mark-target'));
    await advance(200);
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(guideShown()).toBe(false);
    await advance(CoachMarkTimings.unfocusMs + CoachMarkTimings.pulseMs);
    expect(tutorialWrites()).toEqual(['setItem TUTORIAL true']);
  });

  it.each([
    ['answered', () => fireEvent.press(screen.getByRole('button', { name: 'Allow' }))],
    ['closed with Back', () => DeviceEventEmitter.emit('hardwareBackPress')],
  ])(
    'leaves Back to a system prompt shown above it, and works once the prompt is %s',
    async (_case, answerPrompt) => {
      render(<Host prompt />);
      showCoachMark(rowAnswering('window') as unknown as RefObject<View>, contextOf());
      await advance();
      await layOutGuide();
      await advance(CoachMarkTimings.focusMs + CoachMarkTimings.fadeMs);
      expect(screen.getByTestId('coach-mark', { includeHiddenElements: true })).toHaveProp(
        'aria-hidden',
        true,
      );

      act(answerPrompt);
      expect(screen.queryByTestId('prompt')).toBeNull();
      expect(guideShown()).toBe(true);
      expect(screen.getByTestId('coach-mark')).not.toHaveProp('aria-hidden', true);

      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      expect(guideShown()).toBe(false);
      await advance();
      expect(tutorialWrites()).toEqual(['setItem TUTORIAL true']);
    },
  );

  it('ends all the same when the preference cannot be stored, and logs it', async () => {
    storageDouble.fail('setItem');
    await startGuide();
    await advance(CoachMarkTimings.focusMs + CoachMarkTimings.fadeMs);
    fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    await advance();
    expect(guideShown()).toBe(false);
    expect(devLogLines()).toContain(
      "Could not store the guide's preference: Error: setItem failed",
    );
  });

  it('on the home screen of a fresh device, frames the API key row; a tap there ends the guide and opens nothing, the next one opens the key screen', async () => {
    installKeyboardDouble();
    renderApp({ initialRouteName: 'HomeScreen', metrics: PHONE_METRICS });
    await advance(400);
    expect(guideShown()).toBe(false);
    await advance(200);
    const row = screen.getByTestId('api-key-row', { includeHiddenElements: true });
    await layOutGuide([[row, { ...ROW, x: ROW.x + FRAME_ORIGIN.x, y: ROW.y + FRAME_ORIGIN.y }]]);
    await advance(CoachMarkTimings.focusMs);
    expectFrame(frameOf('coach-mark-cut-out'), AT_REST);
    // The home screen under the guide is out of reach while it shows.
    expect(screen.queryByTestId('api-key-row')).toBeNull();

    fireEvent.press(screen.getByTestId('coach-mark-target'));
    await advance(CoachMarkTimings.pulseMs + CoachMarkTimings.unfocusMs);
    expect(guideShown()).toBe(false);
    expect(screen.queryByText('Add your API Key')).toBeNull();
    expect(storageDouble.values.get('TUTORIAL')).toBe('true');

    fireEvent.press(screen.getByTestId('api-key-row'));
    await advance(1000);
    expect(screen.getByText('Add your API Key')).toBeTruthy();
  });
});
