import { act, render, renderHook, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { fakeTimersForEachTest } from '../../../test/timers';
import { AnimatedThemeProvider, lerpThemeRecord, useAppTheme } from './animated_theme_provider';
import { AppTheme, ThemeStyle } from './theme';
import { geminiTheme, openAITheme, type ThemeRecord } from './theme_records';

const HEX = /^#[0-9A-F]{6}$/;

describe('lerpThemeRecord', () => {
  it('gives the first record at 0 and the second at 1', () => {
    expect(lerpThemeRecord(openAITheme, geminiTheme, 0).colors).toEqual(openAITheme.colors);
    expect(lerpThemeRecord(openAITheme, geminiTheme, 1)).toEqual(geminiTheme);
  });

  it('mixes each channel at 0.5 with rounding and takes the other fields from the second record', () => {
    const target: ThemeRecord = { ...geminiTheme, fontFamily: 'Other' };
    const mid = lerpThemeRecord(openAITheme, target, 0.5);
    // (232+57)/2, (32+145)/2, (30+245)/2 = 144.5, 88.5, 137.5
    expect(mid.primaryColor).toBe('#91598A');
    expect(mid.colors.primary).toBe('#91598A');
    expect(mid.backgroundColor).toBe('#252526');
    expect(mid.cardColor).toBe('#303436');
    expect(mid.fontFamily).toBe('Other');
    for (const value of Object.values(mid.colors)) expect(value).toMatch(HEX);
  });
});

describe('useAppTheme', () => {
  it('reads the red record outside any provider', () => {
    expect(renderHook(() => useAppTheme()).result.current).toBe(openAITheme);
  });
});

describe('AnimatedThemeProvider', () => {
  fakeTimersForEachTest();

  let mounts = 0;
  function Probe() {
    const theme = useAppTheme();
    useEffect(() => {
      mounts += 1;
    }, []);
    return <Text testID="probe">{theme.colors.primary}</Text>;
  }

  function shownPrimary(): string {
    return String(screen.getByTestId('probe').props.children);
  }

  function renderShell(appTheme: AppTheme) {
    mounts = 0;
    return render(
      <AnimatedThemeProvider appTheme={appTheme}>
        <Probe />
      </AnimatedThemeProvider>,
    );
  }

  it('fades from red to blue over 200 ms without remounting its children', () => {
    const appTheme = new AppTheme();
    renderShell(appTheme);
    expect(shownPrimary()).toBe('#E8201E');

    act(() => appTheme.setThemeData(ThemeStyle.gemini));
    act(() => jest.advanceTimersByTime(100));
    expect(shownPrimary()).not.toBe('#E8201E');
    expect(shownPrimary()).not.toBe('#3991F5');

    act(() => jest.advanceTimersByTime(100));
    expect(shownPrimary()).toBe('#3991F5');
    expect(mounts).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts a switch made mid-fade from the colour on show instead of jumping', () => {
    const appTheme = new AppTheme();
    renderShell(appTheme);
    act(() => appTheme.setThemeData(ThemeStyle.gemini));
    act(() => jest.advanceTimersByTime(100));
    const midway = shownPrimary();

    act(() => appTheme.setThemeData(ThemeStyle.openAI));
    act(() => jest.advanceTimersByTime(16));
    // One frame (16 of 200 ms) on from the midway colour towards red.
    const expected = [0, 1, 2].map((i) => {
      const from = parseInt(midway.slice(1 + 2 * i, 3 + 2 * i), 16);
      const red = [0xe8, 0x20, 0x1e][i] ?? 0;
      return Math.round(from + (red - from) * 0.08);
    });
    expect(shownPrimary()).toBe(
      `#${expected.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase(),
    );

    act(() => jest.advanceTimersByTime(184));
    expect(shownPrimary()).toBe('#E8201E');
  });

  it('draws a view that first shows mid-fade in the look the fade runs to, from its first frame', () => {
    const appTheme = new AppTheme();
    const firstFrames: string[] = [];
    function Late() {
      const theme = useAppTheme();
      if (firstFrames.length === 0) firstFrames.push(theme.colors.primary);
      return <Text testID="late">{theme.colors.primary}</Text>;
    }
    const tree = (late: boolean) => (
      <AnimatedThemeProvider appTheme={appTheme}>
        <Probe />
        {late ? <Late /> : null}
      </AnimatedThemeProvider>
    );
    const { rerender } = render(tree(false));
    act(() => appTheme.setThemeData(ThemeStyle.gemini));
    act(() => jest.advanceTimersByTime(32));
    rerender(tree(true));
    expect(firstFrames).toEqual(['#3991F5']);
    act(() => jest.advanceTimersByTime(64));
    // The view already on show keeps fading; the new one stays put.
    expect(shownPrimary()).not.toBe('#3991F5');
    expect(screen.getByTestId('late').props.children).toBe('#3991F5');
    act(() => jest.advanceTimersByTime(104));
    expect(shownPrimary()).toBe('#3991F5');

    // The next fade moves it as it moves everything else.
    act(() => appTheme.setThemeData(ThemeStyle.openAI));
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByTestId('late').props.children).toBe(shownPrimary());
    expect(shownPrimary()).not.toBe('#E8201E');
  });

  it('keeps the look when the style in force is set again', () => {
    const appTheme = new AppTheme();
    renderShell(appTheme);
    act(() => appTheme.setThemeData(ThemeStyle.openAI));
    act(() => jest.advanceTimersByTime(100));
    expect(shownPrimary()).toBe('#E8201E');
  });

  it('stops listening and leaves no timer behind when it unmounts mid-fade', () => {
    const appTheme = new AppTheme();
    const { unmount } = renderShell(appTheme);
    act(() => appTheme.setThemeData(ThemeStyle.gemini));
    act(() => jest.advanceTimersByTime(50));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(() => appTheme.setThemeData(ThemeStyle.openAI)).not.toThrow();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows a look switched by a child before the shell started listening', () => {
    const appTheme = new AppTheme();
    function EagerChild() {
      useEffect(() => appTheme.setThemeData(ThemeStyle.gemini), []);
      return <Probe />;
    }
    render(
      <AnimatedThemeProvider appTheme={appTheme}>
        <EagerChild />
      </AnimatedThemeProvider>,
    );
    act(() => jest.advanceTimersByTime(200));
    expect(shownPrimary()).toBe('#3991F5');
  });
});
