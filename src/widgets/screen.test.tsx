import { render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTheme, ThemeStyle } from '@/data/providers/theme';
import { simulatedNavigationBar, simulatedStatusBar } from '@/device/status_bar_store';

import { PHONE_METRICS, withTheme } from '../../test/render';
import { Screen, type ScreenProps } from './screen';

// The web half reports to the simulated bar, which shows what was asked for.
jest.mock('@/platform/status_bar', () => jest.requireActual('@/platform/status_bar.web'));

function renderScreen(props: Omit<ScreenProps, 'children'>, appTheme = new AppTheme()) {
  return render(
    withTheme(
      <Screen testID="frame" {...props}>
        <Text>content</Text>
      </Screen>,
      appTheme,
    ),
  );
}

const ALL_EDGES = ['top', 'right', 'bottom', 'left'] as const;

describe('Screen', () => {
  beforeEach(() => simulatedStatusBar.set({ color: '#000000', icons: 'dark' }));

  it('fills the window with the theme background and shows its content', () => {
    renderScreen({});
    expect(screen.getByTestId('frame')).toHaveStyle({ flex: 1, backgroundColor: '#252526' });
    expect(screen.getByText('content')).toBeOnTheScreen();
  });

  it.each<[string, Omit<ScreenProps, 'children'>, ThemeStyle, object]>([
    [
      'the background colour by default, with readable icons',
      {},
      ThemeStyle.openAI,
      { color: '#252526', icons: 'light', fades: false },
    ],
    [
      'the colour asked for, with icons that contrast with it',
      { statusBarColor: '#3991F5' },
      ThemeStyle.gemini,
      { color: '#3991F5', icons: 'dark', fades: false },
    ],
    [
      'the colour asked for, with icons left to the system',
      { statusBarColor: '#3991F5', statusBarIcons: 'system' },
      ThemeStyle.gemini,
      { color: '#3991F5', icons: 'light', fades: false },
    ],
  ])('gives the status bar %s', (_name, props, style, bar) => {
    const appTheme = new AppTheme();
    appTheme.setThemeData(style);
    renderScreen(props, appTheme);
    expect(simulatedStatusBar.get()).toEqual({ ...bar, fades: false });
  });

  it.each([
    ['OpenAI', ThemeStyle.openAI, {}],
    ['Gemini, even under a light status bar', ThemeStyle.gemini, { statusBarColor: '#3991F5' }],
    [
      'OpenAI, with status-bar icons left to the system',
      ThemeStyle.openAI,
      { statusBarIcons: 'system' as const },
    ],
  ])(
    'asks for light navigation-bar buttons over the dark background of the %s look',
    (_name, style, props) => {
      simulatedNavigationBar.set({ icons: 'dark' });
      const appTheme = new AppTheme();
      appTheme.setThemeData(style);
      renderScreen(props, appTheme);
      expect(simulatedNavigationBar.get()).toEqual({ icons: 'light' });
    },
  );

  it('keeps its content clear of the system bars on every edge unless the screen fills the window', () => {
    renderScreen({ contentStyle: { margin: 20 } });
    const area = screen.UNSAFE_getByType(SafeAreaView);
    expect([...(area.props.edges as string[])].sort()).toEqual(['bottom', 'left', 'right', 'top']);
    expect(StyleSheet.flatten(area.props.style)).toMatchObject({ flex: 1, margin: 20 });

    screen.rerender(
      withTheme(
        <Screen edges={[]}>
          <Text>content</Text>
        </Screen>,
      ),
    );
    expect(screen.UNSAFE_queryByType(SafeAreaView)).toBeNull();
  });

  it('makes room for the on-screen keyboard only on a screen that asks for it', () => {
    renderScreen({});
    expect(screen.UNSAFE_queryByType(KeyboardAvoidingView)).toBeNull();
    renderScreen({ avoidKeyboard: true });
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('padding');
  });

  it.each([
    ['the bottom inset, which the safe area already pads', ALL_EDGES, 48],
    ['nothing when the content is not kept clear of the bottom', ['top'] as const, 0],
  ])('offsets the keyboard room by %s', (_name, edges, offset) => {
    const metrics = { ...PHONE_METRICS, insets: { ...PHONE_METRICS.insets, bottom: 48 } };
    render(
      withTheme(
        <Screen avoidKeyboard edges={edges}>
          <Text>content</Text>
        </Screen>,
        new AppTheme(),
        metrics,
      ),
    );
    const room = screen.UNSAFE_getByType(KeyboardAvoidingView);
    expect(room.props.keyboardVerticalOffset).toBe(offset);
  });
});
