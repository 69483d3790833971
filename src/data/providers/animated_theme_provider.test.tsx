import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Profiler, useEffect } from 'react';
import { Text } from 'react-native';

import { parseColor } from '@/lib/colors';
import { FadingView } from '@/platform/theme_fade';

import { nativeAnimatedDoubleForEachTest } from '../../../test/native_animated_double';
import { paintedColor } from '../../../test/painted_color';
import { advanceStepwise, fakeTimersForEachTest } from '../../../test/timers';
import {
  AnimatedThemeProvider,
  useAppTheme,
  useThemeColor,
  useThemeColorFade,
} from './animated_theme_provider';
import { AppTheme, ThemeStyle } from './theme';
import { geminiTheme, openAITheme } from './theme_records';
import { themeRole } from './theme_roles';

describe('useAppTheme', () => {
  it('reads the red record outside any provider', () => {
    expect(renderHook(() => useAppTheme()).result.current).toBe(openAITheme);
  });
});

describe('AnimatedThemeProvider', () => {
  fakeTimersForEachTest();
  const native = nativeAnimatedDoubleForEachTest();

  const RED = openAITheme.colors.primary;
  const BLUE = geminiTheme.colors.primary;
  const primary = themeRole('primary');

  /** A view painted in the primary colour, as the themed views paint theirs. */
  function Painted({ testID }: { testID: string }) {
    return <FadingView style={{ backgroundColor: useThemeColor(primary) }} testID={testID} />;
  }

  let mounts = 0;
  let commits = 0;
  /** A text, which only switches, and a painted view, which fades. */
  function Probe() {
    const theme = useAppTheme();
    useEffect(() => {
      mounts += 1;
    }, []);
    return (
      <>
        <Text testID="probe">{theme.colors.primary}</Text>
        <Painted testID="painted" />
      </>
    );
  }

  function shownPrimary(): string {
    return String(screen.getByTestId('probe').props.children);
  }

  function painted(testID = 'painted'): number | null {
    return paintedColor(screen.getByTestId(testID));
  }

  /** Where the native driver has the look's progress: 0 red, 1 blue. */
  function progress(): number | undefined {
    const fade = native.started.at(-1);
    return fade === undefined ? undefined : native.valueOf(fade.tag);
  }

  function renderShell(appTheme: AppTheme, extra: React.ReactNode = null) {
    mounts = 0;
    commits = 0;
    const tree = (late: React.ReactNode) => (
      <Profiler id="shell" onRender={() => (commits += 1)}>
        <AnimatedThemeProvider appTheme={appTheme}>
          <Probe />
          {late}
        </AnimatedThemeProvider>
      </Profiler>
    );
    const result = render(tree(extra));
    return { ...result, rerenderWith: (late: React.ReactNode) => result.rerender(tree(late)) };
  }

  it('fades the painted colours on the native driver over 200 ms, linearly, committing only at the start and once at the end', async () => {
    const appTheme = new AppTheme();
    renderShell(appTheme);
    expect(painted()).toBe(parseColor(RED));
    commits = 0;

    act(() => appTheme.setThemeData(ThemeStyle.gemini));
    const [fade] = native.started;
    // 200 ms as the native driver takes it: the curve's value at each of 12 frames and the last.
    expect(fade?.config.frames).toEqual(Array.from({ length: 13 }, (_, i) => i / 12));
    expect(fade?.config.toValue).toBe(1);
    // What only switches takes the new look with the fade's start.
    expect(shownPrimary()).toBe(BLUE);

    await advanceStepwise(100);
    expect(progress()).toBe(0.5);
    await advanceStepwise(100);
    expect(progress()).toBe(1);

    expect(commits).toBeLessThanOrEqual(2);
    expect(painted()).toBe(parseColor(BLUE));
    expect(shownPrimary()).toBe(BLUE);
    expect(mounts).toBe(1);
    expect(native.started).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('turns a switch made mid-fade back from where the fade stands, over a full 200 ms, and ends on that look', () => {
    const appTheme = new AppTheme();
    renderShell(appTheme);
    act(() => appTheme.setThemeData(ThemeStyle.gemini));
    act(() => jest.advanceTimersByTime(100));

    act(() => appTheme.setThemeData(ThemeStyle.openAI));
    expect(shownPrimary()).toBe(RED);
    expect(native.started.map((fade) => fade.config.toValue)).toEqual([1, 0]);
    act(() => jest.advanceTimersByTime(100));
    // Half-way back from the middle.
    expect(progress()).toBe(0.25);
    act(() => jest.advanceTimersByTime(100));
    expect(progress()).toBe(0);

    expect(painted()).toBe(parseColor(RED));
    expect(shownPrimary()).toBe(RED);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('draws a view that first shows mid-fade in the look the fade runs to, from its first frame, and fades it with the next', () => {
    const appTheme = new AppTheme();
    const { rerenderWith } = renderShell(appTheme);
    act(() => appTheme.setThemeData(ThemeStyle.gemini));
    act(() => jest.advanceTimersByTime(32));
    rerenderWith(<Painted testID="late" />);
    // A plain colour, not the fade's: the native driver's middle is not this view's to show.
    expect(screen.getByTestId('late').props.style).toMatchObject({ backgroundColor: BLUE });
    act(() => jest.advanceTimersByTime(168));
    expect(painted('late')).toBe(parseColor(BLUE));

    act(() => appTheme.setThemeData(ThemeStyle.openAI));
    act(() => jest.advanceTimersByTime(200));
    expect(painted('late')).toBe(parseColor(RED));
    expect(painted()).toBe(parseColor(RED));
  });

  it('tells a view drawn before the fade what a colour fades from and to, and a view drawn in it nothing', () => {
    const appTheme = new AppTheme();
    const seen: Record<string, unknown[]> = { early: [], late: [] };
    function Fades({ name }: { name: string }) {
      const fade = useThemeColorFade(primary);
      seen[name]?.push(fade);
      return null;
    }
    const both = (late: boolean) => (
      <>
        <Fades name="early" />
        {late ? <Fades name="late" /> : null}
      </>
    );
    const { rerenderWith } = renderShell(appTheme, both(false));
    act(() => appTheme.setThemeData(ThemeStyle.gemini));
    act(() => jest.advanceTimersByTime(100));
    rerenderWith(both(true));
    // Turned back at the middle: it fades from the mix on show then.
    act(() => appTheme.setThemeData(ThemeStyle.openAI));
    act(() => jest.advanceTimersByTime(200));
    expect(seen.early).toEqual([
      null,
      { from: RED, to: BLUE },
      { from: RED, to: BLUE },
      { from: '#91598A', to: RED },
      null,
    ]);
    expect(seen.late?.[0]).toBeNull();
  });

  it('keeps the look, and starts no fade, when the style in force is set again', () => {
    const appTheme = new AppTheme();
    renderShell(appTheme);
    act(() => appTheme.setThemeData(ThemeStyle.openAI));
    act(() => jest.advanceTimersByTime(100));
    expect(shownPrimary()).toBe(RED);
    expect(native.started).toHaveLength(0);

    act(() => appTheme.setThemeData(ThemeStyle.gemini));
    act(() => jest.advanceTimersByTime(50));
    // The same look again mid-fade: the fade under way runs on.
    act(() => appTheme.setThemeData(ThemeStyle.gemini));
    expect(native.started).toHaveLength(1);
    act(() => jest.advanceTimersByTime(150));
    expect(painted()).toBe(parseColor(BLUE));
  });

  it('stops listening and stops its fade when it unmounts mid-fade', () => {
    const appTheme = new AppTheme();
    const { unmount } = renderShell(appTheme);
    act(() => appTheme.setThemeData(ThemeStyle.gemini));
    act(() => jest.advanceTimersByTime(50));
    unmount();
    act(() => jest.advanceTimersByTime(0));
    expect(jest.getTimerCount()).toBe(0);
    expect(() => appTheme.setThemeData(ThemeStyle.openAI)).not.toThrow();
    expect(native.started).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows a look switched by a child before the shell started listening', () => {
    const appTheme = new AppTheme();
    function EagerChild() {
      useEffect(() => appTheme.setThemeData(ThemeStyle.gemini), []);
      return null;
    }
    renderShell(appTheme, <EagerChild />);
    act(() => jest.advanceTimersByTime(200));
    expect(shownPrimary()).toBe(BLUE);
    expect(painted()).toBe(parseColor(BLUE));
  });
});
