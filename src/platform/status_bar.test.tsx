import { act, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { simulatedNavigationBar, simulatedStatusBar } from '@/device/status_bar_store';

import { ScreenFocusContext, type ScreenFocusSource } from './screen_focus';
// ESLint resolves both paths to the web half; Jest gives the Android one for './status_bar'.
/* eslint-disable import/no-duplicates */
import {
  SystemNavigationBar as AndroidNavigationBar,
  SystemStatusBar as AndroidStatusBar,
} from './status_bar';
import {
  SystemNavigationBar as WebNavigationBar,
  SystemStatusBar as WebStatusBar,
} from './status_bar.web';
/* eslint-enable import/no-duplicates */

// The package's native module, which it looks up by name; its own JS (the stack of mounted bars
// that writes at the end of the frame) runs for real.
const NATIVE_NAVIGATION_BAR = '../../node_modules/expo-navigation-bar/src/ExpoNavigationBar';
jest.mock('../../node_modules/expo-navigation-bar/src/ExpoNavigationBar', () => ({
  __esModule: true,
  default: { setStyle: jest.fn(async () => {}), setHidden: jest.fn(async () => {}) },
}));

/** Just enough of a screen's navigation object to move focus in and out. */
function fakeScreenNavigation(initiallyFocused: boolean) {
  let focused = initiallyFocused;
  const listeners = new Map<string, Set<() => void>>();
  const navigation = {
    isFocused: () => focused,
    addListener: (type: string, listener: () => void) => {
      const set = listeners.get(type) ?? new Set();
      set.add(listener);
      listeners.set(type, set);
      return () => set.delete(listener);
    },
  } as ScreenFocusSource;
  const move = (to: boolean) => {
    focused = to;
    act(() => listeners.get(to ? 'focus' : 'blur')?.forEach((listener) => listener()));
  };
  return { navigation, focus: () => move(true), blur: () => move(false) };
}

function inScreen(navigation: ScreenFocusSource, child: ReactNode) {
  return <ScreenFocusContext.Provider value={navigation}>{child}</ScreenFocusContext.Provider>;
}

describe('SystemStatusBar on the web', () => {
  beforeEach(() => simulatedStatusBar.set({ color: '#000000', icons: 'light' }));

  it('tells the phone frame the colour and icons it asks for, and paints nothing itself', () => {
    render(
      <WebStatusBar color="#3991F5" icons="dark">
        <Text>content</Text>
      </WebStatusBar>,
    );
    expect(simulatedStatusBar.get()).toEqual({ color: '#3991F5', icons: 'dark', fades: false });
    expect(screen.getByText('content')).toBeOnTheScreen();
    expect(screen.queryByTestId('status-bar-area')).toBeNull();
  });

  it("leaves the icons to the system's light default when a screen asks for a colour alone, whatever the screen before chose", () => {
    simulatedStatusBar.set({ icons: 'dark' });
    render(<WebStatusBar color="#252526" />);
    expect(simulatedStatusBar.get()).toEqual({ color: '#252526', icons: 'light', fades: false });
  });

  it('asks again when its screen regains focus, and not while another screen is on top', () => {
    const lower = fakeScreenNavigation(true);
    render(inScreen(lower.navigation, <WebStatusBar color="#252526" icons="light" />));
    lower.blur();
    simulatedStatusBar.set({ color: '#3991F5', icons: 'dark' });

    screen.rerender(inScreen(lower.navigation, <WebStatusBar color="#E8201E" icons="light" />));
    expect(simulatedStatusBar.get()).toEqual({ color: '#3991F5', icons: 'dark', fades: false });

    lower.focus();
    expect(simulatedStatusBar.get()).toEqual({ color: '#E8201E', icons: 'light', fades: false });
  });
});

describe('SystemStatusBar on Android', () => {
  const insets = { top: 24, bottom: 0, left: 0, right: 0 };

  function areaStyle() {
    return StyleSheet.flatten(screen.getByTestId('status-bar-area').props.style);
  }

  it('sets the icon style and paints the top inset in the colour over its content, which keeps the whole window', () => {
    render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <AndroidStatusBar color="#E8201E" icons="light">
          <Text>content</Text>
        </AndroidStatusBar>
      </SafeAreaInsetsContext.Provider>,
    );
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('light');
    expect(areaStyle()).toMatchObject({
      position: 'absolute',
      top: 0,
      height: 24,
      backgroundColor: '#E8201E',
    });
    expect(screen.getByText('content')).toBeOnTheScreen();
  });

  it('paints over the top of its parent when it wraps nothing, leaving the layout alone', () => {
    render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <AndroidStatusBar color="#252526" icons="dark" />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('dark');
    expect(areaStyle()).toMatchObject({ position: 'absolute', top: 0, height: 24 });
  });

  it('leaves the icons to the system when none are asked for, and works without a safe-area provider', () => {
    render(<AndroidStatusBar color="#252526" />);
    expect(screen.UNSAFE_queryAllByType(StatusBar)).toHaveLength(0);
    expect(areaStyle()).toMatchObject({ height: 0, backgroundColor: '#252526' });
  });

  it('asks for its icons only while its screen is focused', () => {
    const nav = fakeScreenNavigation(true);
    render(inScreen(nav.navigation, <AndroidStatusBar color="#3991F5" icons="dark" />));
    expect(screen.UNSAFE_queryAllByType(StatusBar)).toHaveLength(1);
    nav.blur();
    expect(screen.UNSAFE_queryAllByType(StatusBar)).toHaveLength(0);
    nav.focus();
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('dark');
  });
});

describe('SystemNavigationBar on Android', () => {
  const native = jest.requireMock<{ default: { setStyle: jest.Mock } }>(
    NATIVE_NAVIGATION_BAR,
  ).default;
  const endOfFrame = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

  // The package writes only changes, so the bar's style is the last one written in this file.
  const barStyle = () => native.setStyle.mock.calls.at(-1)?.[0];

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
  ] as const)(
    'asks the native bar for %s buttons, which it draws as %s content',
    async (icons, style) => {
      render(<AndroidNavigationBar icons={icons} />);
      await endOfFrame();
      expect(barStyle()).toBe(style);
    },
  );

  it('sets the style again when a focused screen asks, and leaves it to the screen on top otherwise', async () => {
    const lower = fakeScreenNavigation(true);
    render(inScreen(lower.navigation, <AndroidNavigationBar icons="dark" />));
    await endOfFrame();
    expect(barStyle()).toBe('dark');

    lower.blur();
    const upper = fakeScreenNavigation(true);
    render(inScreen(upper.navigation, <AndroidNavigationBar icons="light" />));
    await endOfFrame();
    expect(barStyle()).toBe('light');
  });
});

describe('SystemNavigationBar on the web', () => {
  it('tells the phone frame the brightness of the handle while its screen is focused', () => {
    const nav = fakeScreenNavigation(true);
    simulatedNavigationBar.set({ icons: 'dark' });
    render(inScreen(nav.navigation, <WebNavigationBar icons="light" />));
    expect(simulatedNavigationBar.get()).toEqual({ icons: 'light' });
    nav.blur();
    simulatedNavigationBar.set({ icons: 'dark' });
    screen.rerender(inScreen(nav.navigation, <WebNavigationBar icons="light" />));
    expect(simulatedNavigationBar.get()).toEqual({ icons: 'dark' });
  });
});
