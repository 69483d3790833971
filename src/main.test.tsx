import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { AdsConsent } from 'react-native-google-mobile-ads';

import { AppTheme, ThemeStyle } from '@/data/providers/theme';
import { KEYBOARD_CHANNEL } from '@/platform/keyboard_channel';
import { releaseLaunchScreen } from '@/platform/launch_screen';
import { setChannelHandler } from '@/platform/method_channel';
import { ActionTexts } from '@/screens/main/home_actions';
import {
  createSplashClock,
  ROUTING_PERIOD_MS,
  SplashClockContext,
} from '@/screens/main/splash_clock';
import { adsLoader } from '@/utils/ads_loader';
import * as oneSignal from '@/utils/one_signal';

import { installKeyboardDouble } from '../test/channel_double';
import { PHONE_METRICS, renderApp, withTheme } from '../test/render';
import { storageDouble } from '../test/storage_double';
import { advance, fakeTimersForEachTest } from '../test/timers';
import { AppShell, main } from './main';

// Counts how often the shell builds its navigator container, which it does on every rebuild.
const mockShellBuilds = { count: 0 };
jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual('@react-navigation/native');
  const { createElement, forwardRef } = require('react');
  return {
    ...actual,
    NavigationContainer: forwardRef(function CountedContainer(props: object, ref: unknown) {
      mockShellBuilds.count += 1;
      return createElement(actual.NavigationContainer, { ...props, ref });
    }),
  };
});

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

describe('main', () => {
  it('starts gathering ad consent only once the first screen is up, when Android has an activity', async () => {
    const requestInfoUpdate = AdsConsent.requestInfoUpdate as jest.Mock;
    main();
    expect(requestInfoUpdate).not.toHaveBeenCalled();

    const Root = (registerRootComponent as jest.Mock).mock.calls[0]?.[0] as ComponentType;
    const view = render(<Root />);
    await act(async () => {});
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(requestInfoUpdate).toHaveBeenCalledTimes(1);
    view.unmount();
    releaseLaunchScreen();
  });
});

describe('AppShell', () => {
  it.each([ThemeStyle.openAI, ThemeStyle.gemini])(
    'rebuilds on a setThemeData(%s) that keeps the look in force, and shows nothing new',
    (style) => {
      const appTheme = new AppTheme();
      appTheme.setThemeData(style);
      render(withTheme(<AppShell initialRouteName="HomeScreen" />, appTheme));
      // The home screen's status bar takes the primary colour, the one that differs between looks.
      const background = () =>
        StyleSheet.flatten(screen.getByTestId('status-bar-area').props.style);
      const before = { builds: mockShellBuilds.count, background: background() };

      act(() => appTheme.setThemeData(style));
      expect(mockShellBuilds.count).toBe(before.builds + 1);
      // No fade starts either: AnimatedThemeProvider's own tests follow the look over time.
      expect(background()).toEqual(before.background);
    },
  );
});

describe('the stack', () => {
  fakeTimersForEachTest();
  // As in the app, the consent step has settled by the time the home screen opens.
  beforeAll(() => adsLoader.adsAllowed());
  afterEach(() => setChannelHandler(KEYBOARD_CHANNEL, null));

  /** Whether the screen is out of the accessibility tree, as a covered screen is. */
  const covered = (testID: string) =>
    screen.getByTestId(testID, { includeHiddenElements: true }).props['aria-hidden'] === true;

  it('tells each screen whether it is on top: home is covered while About is open over it, and not once About goes', async () => {
    storageDouble.seed({ TUTORIAL: 'true' });
    installKeyboardDouble({ isKeyboardAdded: true, getSavedKey: null, getGeminiKey: '' });
    renderApp({ initialRouteName: 'HomeScreen' });
    await advance();
    expect(covered('home-screen')).toBe(false);

    fireEvent.press(screen.getByText(ActionTexts.about));
    await advance(500);
    expect(covered('about-screen')).toBe(false);
    expect(covered('home-screen')).toBe(true);

    fireEvent.press(screen.getByTestId('about-close'));
    await advance(500);
    expect(screen.queryByTestId('about-screen', { includeHiddenElements: true })).toBeNull();
    expect(covered('home-screen')).toBe(false);
  });
});

/** The app shell arriving `lateMs` after the splash was first shown (its clock started). */
async function shellArrivingAfter(lateMs: number) {
  const keyboard = installKeyboardDouble({ isGeminiEnabled: false, isKeyboardAdded: true });
  const clock = createSplashClock();
  clock.start();
  await advance(lateMs);
  render(
    <SplashClockContext.Provider value={clock}>
      {withTheme(<AppShell />, new AppTheme(), PHONE_METRICS)}
    </SplashClockContext.Provider>,
  );
  return keyboard;
}

describe('AppShell under the splash shown before it', () => {
  fakeTimersForEachTest();
  beforeEach(() => {
    storageDouble.seed({ TUTORIAL: 'true' });
    jest.spyOn(adsLoader, 'loadInterstitialAd').mockResolvedValue();
    jest.spyOn(oneSignal, 'initOneSingalPlatformState').mockResolvedValue();
  });
  afterEach(() => {
    setChannelHandler(KEYBOARD_CHANNEL, null);
    jest.restoreAllMocks();
  });

  it('routes at its timer, which ran from when the splash was first shown, not from when the shell came', async () => {
    const keyboard = await shellArrivingAfter(1000);
    await advance(ROUTING_PERIOD_MS - 1000 - 1);
    expect(keyboard.calls).toEqual([]);
    await advance(1);
    expect(keyboard.calls.slice(0, 2)).toEqual(['isGeminiEnabled', 'isKeyboardAdded']);
    await advance(1000);
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  });

  it('routes as soon as the shell is there when the timer has fired already, and only once', async () => {
    const keyboard = await shellArrivingAfter(ROUTING_PERIOD_MS + 500);
    await advance();
    expect(keyboard.calls.slice(0, 2)).toEqual(['isGeminiEnabled', 'isKeyboardAdded']);
    await advance(5000);
    // Home asks the service too; the splash's question came once.
    expect(keyboard.calls.filter((call) => call === 'isKeyboardAdded')).toHaveLength(1);
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  });
});
