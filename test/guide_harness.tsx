import { fireEvent, render, screen } from '@testing-library/react-native';
import { type RefObject, useEffect, useState } from 'react';
import { Animated, BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppTheme } from '@/data/providers/theme';
import { Layers } from '@/lib/layers';
import { OverlayLayer } from '@/platform/overlay_layer';
import { type Rect } from '@/widgets/coach_mark_geometry';
import { OverlayHost } from '@/widgets/overlays/overlay_host';
import { type CoachMarkContext, showCoachMark } from '@/widgets/overlays/system_manager';

import { PHONE_METRICS } from './render';
import { storageDouble } from './storage_double';
import { advance, fakeTimersForEachTest } from './timers';

const jsTiming = Animated.timing;
/** The values the pulse asked the native driver to run, in the running test. */
export const nativeDriven: unknown[] = [];

/**
 * The guide's tests' hooks: fake timers, and the native driver's animations run in JS, as Jest
 * has no native animation thread, so that the pulse's frames can be read; each test still sees
 * which driver was asked for.
 */
export function guideForEachTest(): void {
  beforeEach(() => {
    nativeDriven.length = 0;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      if (config.useNativeDriver) nativeDriven.push(value);
      return jsTiming(value, { ...config, useNativeDriver: false });
    });
  });

  fakeTimersForEachTest();
}

export const SCREEN = { width: 390, height: 844 };
// Where the app's screen sits in the window, as the phone frame places it in a browser.
export const FRAME_ORIGIN = { x: 300, y: 28 };
// The API key row, in the app's own coordinates.
export const ROW: Rect = { x: 20, y: 180, width: 350, height: 64 };

type Measure = (x: number, y: number, width: number, height: number) => void;
type FakeView = { measureInWindow: jest.Mock<void, [Measure]> };

/** A row that answers its measurement in window coordinates, or never, or as not laid out. */
export function rowAnswering(answer: 'window' | 'never' | 'empty'): RefObject<FakeView> {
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
export function SystemPrompt() {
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

export function Host({ prompt = false }: { prompt?: boolean }) {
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

export function contextOf(focused = true): CoachMarkContext & { focus: () => void } {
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
export function nativeViewOf(element: ReactTestInstance): FakeView {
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
export async function layOutGuide(alsoAt: [ReactTestInstance, Rect][] = []): Promise<void> {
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

export async function startGuide(row = rowAnswering('window'), context = contextOf()) {
  render(<Host />);
  showCoachMark(row as unknown as RefObject<View>, context);
  await advance();
  await layOutGuide();
  return { row, context };
}

export function frameOf(testID: string) {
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
export function shownCutOut() {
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

export function opacityOf(testID: string): number {
  let node: ReactTestInstance | null = screen.getByTestId(testID);
  let opacity = 1;
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as { opacity?: number } | undefined;
    if (typeof style?.opacity === 'number') opacity *= style.opacity;
    node = node.parent;
  }
  return opacity;
}

export const guideShown = () =>
  screen.queryByTestId('coach-mark', { includeHiddenElements: true }) !== null;
export const tutorialWrites = () =>
  storageDouble.calls.filter((call) => call.startsWith('setItem'));

// The cut-out at rest: the row grown by 5 on every side.
export const AT_REST = { x: 15, y: 175, width: 360, height: 74 };

export function expectFrame(
  actual: ReturnType<typeof frameOf>,
  expected: typeof AT_REST,
  digits = 1,
) {
  expect(actual.x).toBeCloseTo(expected.x, digits);
  expect(actual.y).toBeCloseTo(expected.y, digits);
  expect(actual.width).toBeCloseTo(expected.width, digits);
  expect(actual.height).toBeCloseTo(expected.height, digits);
}

export function scaledRest(scale: number) {
  const cx = AT_REST.x + AT_REST.width / 2;
  const cy = AT_REST.y + AT_REST.height / 2;
  const width = AT_REST.width * scale;
  const height = AT_REST.height * scale;
  return { x: cx - width / 2, y: cy - height / 2, width, height };
}
