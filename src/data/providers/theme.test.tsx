import {
  argbFromHex,
  DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { type ReactNode, useEffect } from 'react';
import { Text } from 'react-native';

import {
  AnimatedThemeProvider,
  AppTheme,
  AppThemeContext,
  COLOR_ROLES,
  geminiTheme,
  lerpThemeRecord,
  openAITheme,
  type ThemeRecord,
  ThemeStyle,
  useAppTheme,
  useAppThemeInstance,
} from './theme';

const HEX = /^#[0-9A-F]{6}$/;

function libraryScheme(seed: string) {
  return new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), true, 0);
}

function libraryHex(seed: string, role: keyof MaterialDynamicColors): string {
  const colors = new MaterialDynamicColors();
  const color = colors[role];
  if (typeof color !== 'function') throw new Error(`${String(role)} is no colour`);
  return hexFromArgb(
    libraryScheme(seed).getArgb((color as () => DynamicColor).call(colors)),
  ).toUpperCase();
}

describe('theme records', () => {
  test.each([
    ['openAI', openAITheme, '#E8201E', '#C62415'],
    ['gemini', geminiTheme, '#3991F5', '#3F12F3'],
  ])(
    'the %s record carries its fixed primary pair and the shared card and background colours',
    (_name, record, primary, primaryContainer) => {
      expect(record).toMatchObject({
        brightness: 'dark',
        useMaterial3: true,
        fontFamily: 'Quicksand_400Regular',
        primaryColor: primary,
        cardColor: '#303436',
        backgroundColor: '#252526',
      });
      expect(record.colors.primary).toBe(primary);
      expect(record.colors.primaryContainer).toBe(primaryContainer);
    },
  );

  test.each([
    ['openAI', openAITheme, '#E8201E'],
    ['gemini', geminiTheme, '#3991F5'],
  ])(
    'the other roles of the %s record are the dark tonal-spot scheme of its seed',
    (_name, record, seed) => {
      const roles = [
        'onPrimary',
        'onPrimaryContainer',
        'secondary',
        'tertiaryContainer',
        'error',
        'surface',
        'onSurface',
        'surfaceContainerHighest',
        'outline',
        'inversePrimary',
      ] as const;
      for (const role of roles)
        expect([role, record.colors[role]]).toEqual([role, libraryHex(seed, role)]);
      // A different seed must give a different scheme, or the roles are not seed-derived at all.
      expect(record.colors.secondary).not.toBe(
        (record === openAITheme ? geminiTheme : openAITheme).colors.secondary,
      );
    },
  );

  // Known values of the tonal-spot dark scheme, so a change of variant, contrast or
  // brightness shows even if the library is called the same wrong way in both places.
  it.each([
    [
      'red',
      openAITheme,
      {
        secondary: '#E7BDB7',
        tertiary: '#DFC38C',
        surface: '#1A1110',
        onSurface: '#F1DEDC',
        onPrimary: '#561E18',
        error: '#FFB4AB',
        outline: '#A08C8A',
      },
    ],
    [
      'blue',
      geminiTheme,
      {
        secondary: '#BCC7DC',
        tertiary: '#DABDE2',
        surface: '#111318',
        onSurface: '#E1E2E9',
        onPrimary: '#01315E',
        error: '#FFB4AB',
        outline: '#8D9199',
      },
    ],
  ])(
    'the %s record carries the known dark tonal-spot roles of its seed',
    (_name, record, roles) => {
      expect(record.colors).toMatchObject(roles);
    },
  );

  it('holds every Material 3 colour role the library defines, each as an upper-case #RRGGBB', () => {
    const libraryRoles = Object.getOwnPropertyNames(MaterialDynamicColors).filter(
      (name) =>
        (MaterialDynamicColors as unknown as Record<string, unknown>)[name] instanceof
          DynamicColor && !name.endsWith('PaletteKeyColor'),
    );
    expect(libraryRoles.length).toBeGreaterThan(40);
    expect([...COLOR_ROLES].sort()).toEqual([...libraryRoles].sort());
    for (const record of [openAITheme, geminiTheme]) {
      expect(Object.keys(record.colors).sort()).toEqual([...libraryRoles].sort());
      for (const value of Object.values(record.colors)) expect(value).toMatch(HEX);
    }
  });

  it('cannot be changed after it is built', () => {
    expect(Object.isFrozen(openAITheme)).toBe(true);
    expect(Object.isFrozen(openAITheme.colors)).toBe(true);
  });
});

describe('AppTheme', () => {
  it('starts as openAI and hands out the red record', () => {
    const appTheme = new AppTheme();
    expect(appTheme.themeStyle).toBe(ThemeStyle.openAI);
    expect(appTheme.themeData).toBe(appTheme.openAITheme);
    expect(appTheme.themeData.primaryColor).toBe('#E8201E');
  });

  it('writes its styles as "ThemeStyle." and the member name', () => {
    expect(`${ThemeStyle.openAI} ${ThemeStyle.gemini}`).toBe('ThemeStyle.openAI ThemeStyle.gemini');
  });

  it('notifies on every setThemeData, including one with the style already in force', () => {
    const appTheme = new AppTheme();
    const seen: ThemeStyle[] = [];
    appTheme.addListener(() => seen.push(appTheme.themeStyle));
    appTheme.setThemeData(ThemeStyle.gemini);
    appTheme.setThemeData(ThemeStyle.gemini);
    expect(seen).toEqual([ThemeStyle.gemini, ThemeStyle.gemini]);
    expect(appTheme.themeData).toBe(geminiTheme);
  });

  it('stops calling a listener once it is removed, even one that removes itself while notified', () => {
    const appTheme = new AppTheme();
    const calls: string[] = [];
    const selfRemoving = () => {
      calls.push('self');
      appTheme.removeListener(selfRemoving);
    };
    const other = () => calls.push('other');
    appTheme.addListener(selfRemoving);
    appTheme.addListener(other);
    appTheme.setThemeData(ThemeStyle.gemini);
    appTheme.removeListener(other);
    appTheme.setThemeData(ThemeStyle.openAI);
    expect(calls).toEqual(['self', 'other']);
  });
});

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

describe('theme hooks', () => {
  it('reads the red record outside any provider', () => {
    expect(renderHook(() => useAppTheme()).result.current).toBe(openAITheme);
  });

  it('finds the AppTheme instance through its context and refuses to guess without one', () => {
    const appTheme = new AppTheme();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppThemeContext.Provider value={appTheme}>{children}</AppThemeContext.Provider>
    );
    expect(renderHook(() => useAppThemeInstance(), { wrapper }).result.current).toBe(appTheme);
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAppThemeInstance())).toThrow(/AppThemeContext/);
    quiet.mockRestore();
  });
});

describe('AnimatedThemeProvider', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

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
