import type { StackScreenProps } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme, ThemeStyle } from '@/data/providers/theme';
import * as launchStart from '@/platform/launch_start';
import { PlatformException, setChannelHandler } from '@/platform/method_channel';
import type { RootStackParamList } from '@/route_types';
import { adsLoader } from '@/utils/ads_loader';
import * as transitions from '@/utils/animations/route_transation';
import { REPLY_TIMEOUT_MS } from '@/utils/channel_methods';
import { initOneSingalPlatformState } from '@/utils/one_signal';

import { installKeyboardDouble } from '../../../test/channel_double';
import { watchConsoleErrors } from '../../../test/console_errors';
import { recordDevLog } from '../../../test/dev_log_recorder';
import { renderApp, withTheme } from '../../../test/render';
import { storageDouble } from '../../../test/storage_double';
import { advance, fakeTimersForEachTest, settle } from '../../../test/timers';
import { SplashScreen } from './splash_screen';

jest.mock('@/utils/one_signal', () => ({ initOneSingalPlatformState: jest.fn(async () => {}) }));

const pushSetUp = initOneSingalPlatformState as jest.Mock;
let loadSpy: jest.SpyInstance;
const consoleError = watchConsoleErrors();

fakeTimersForEachTest();
const log = recordDevLog();

beforeEach(() => {
  // Home opens without its first-run guide: these tests are about getting there.
  storageDouble.seed({ TUTORIAL: 'true' });
  loadSpy = jest.spyOn(adsLoader, 'loadInterstitialAd').mockResolvedValue();
  pushSetUp.mockClear();
});
afterEach(() => {
  setChannelHandler('korvex/tandril', null);
  jest.restoreAllMocks();
});

function shownScreens() {
  return ['splash-screen', 'home-screen', 'setup-button'].filter((id) => screen.queryByTestId(id));
}

type Navigation = StackScreenProps<RootStackParamList, 'SplashScreen'>['navigation'];

/** The splash screen alone, with a navigation object that only records what it is told. */
function renderLoneSplash(appTheme = new AppTheme()) {
  const navigation = () => ({ dispatch: jest.fn() }) as unknown as Navigation;
  const view = (nav: Navigation) =>
    withTheme(
      <SafeAreaProvider>
        <SplashScreen
          navigation={nav}
          route={{ key: 'splash', name: 'SplashScreen', params: undefined }}
        />
      </SafeAreaProvider>,
      appTheme,
    );
  const first = navigation();
  const result = render(view(first));
  return {
    ...result,
    navigation: first,
    /** Sets the screen's effects up again, as a new navigation object would. */
    renewEffects: () => result.rerender(view(navigation())),
  };
}

describe('SplashScreen', () => {
  it('shows the logo and does nothing before its first tick at 1200 ms', async () => {
    const keyboard = installKeyboardDouble({ isGeminiEnabled: false, isKeyboardAdded: true });
    renderApp();
    expect(screen.getByTestId('splash-logo')).toHaveStyle({ width: 120, height: 120 });
    await advance(1199);
    expect(keyboard.calls).toEqual([]);
    expect(pushSetUp).not.toHaveBeenCalled();
    expect(loadSpy).not.toHaveBeenCalled();
  });

  it.each([
    [true, true, ThemeStyle.gemini, 'home-screen'],
    [true, false, ThemeStyle.gemini, 'setup-button'],
    [false, true, ThemeStyle.openAI, 'home-screen'],
    [false, false, ThemeStyle.openAI, 'setup-button'],
  ])(
    'with Gemini %p and the keyboard enabled %p, takes the look %p and routes to %p',
    async (gemini, added, style, shown) => {
      installKeyboardDouble({ isGeminiEnabled: gemini, isKeyboardAdded: added });
      const { appTheme } = renderApp();
      await advance(1200);
      await advance(1000);
      expect(appTheme.themeStyle).toBe(style);
      expect(shownScreens()).toEqual([shown]);
    },
  );

  it('opens the screen the device names at once, in the chosen look, without asking about the keyboard', async () => {
    jest.spyOn(launchStart, 'launchStartScreen').mockReturnValue('KeyBoardPermissionScreen');
    const keyboard = installKeyboardDouble({ isGeminiEnabled: true, isKeyboardAdded: true });
    const { appTheme } = renderApp();
    await advance(0);
    await advance(0);
    expect(shownScreens()).toEqual(['setup-button']);
    expect(appTheme.themeStyle).toBe(ThemeStyle.gemini);
    expect(keyboard.calls[0]).toBe('isGeminiEnabled');
    expect(keyboard.calls).not.toContain('isKeyboardAdded');
    expect(pushSetUp).toHaveBeenCalledTimes(1);
    expect(loadSpy).toHaveBeenCalledTimes(1);
  });

  it('asks about the keyboard only after the Gemini answer has arrived and the look is switched', async () => {
    const keyboard = installKeyboardDouble({ isGeminiEnabled: true, isKeyboardAdded: true });
    keyboard.hold('isGeminiEnabled');
    const { appTheme } = renderApp();
    await advance(1200);
    expect(keyboard.calls).toEqual(['isGeminiEnabled']);
    expect(pushSetUp).toHaveBeenCalledTimes(1);
    expect(loadSpy).toHaveBeenCalledTimes(1);

    const styleWhenAsked: ThemeStyle[] = [];
    keyboard.replies.isKeyboardAdded = async () => {
      styleWhenAsked.push(appTheme.themeStyle);
      return true;
    };
    await settle(() => keyboard.release('isGeminiEnabled'));
    // What follows belongs to the home screen.
    expect(keyboard.calls.slice(0, 2)).toEqual(['isGeminiEnabled', 'isKeyboardAdded']);
    expect(styleWhenAsked).toEqual([ThemeStyle.gemini]);
  });

  it('routes exactly once, with one push set-up and one ad load, when the service answers after 2 s', async () => {
    const keyboard = installKeyboardDouble({ isGeminiEnabled: false, isKeyboardAdded: false });
    keyboard.hold('isGeminiEnabled');
    keyboard.hold('isKeyboardAdded');
    renderApp();
    await advance(1200);
    await advance(2000);
    await settle(() => keyboard.release('isGeminiEnabled'));
    await advance(2000);
    await settle(() => keyboard.release('isKeyboardAdded'));
    await advance(10_000);
    expect(keyboard.calls).toEqual(['isGeminiEnabled', 'isKeyboardAdded']);
    expect(pushSetUp).toHaveBeenCalledTimes(1);
    expect(loadSpy).toHaveBeenCalledTimes(1);
    expect(shownScreens()).toEqual(['setup-button']);
  });

  it('cancels its timer at the first tick, before any answer has come', async () => {
    const keyboard = installKeyboardDouble();
    keyboard.hold('isGeminiEnabled');
    const clear = jest.spyOn(globalThis, 'clearInterval');
    renderLoneSplash();
    await advance(1200);
    expect(keyboard.calls).toEqual(['isGeminiEnabled']);
    expect(clear).toHaveBeenCalledTimes(1);
    await advance(1200 * 3);
    expect(keyboard.calls).toEqual(['isGeminiEnabled']);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('ticks once per visit even when its effects are set up again after the tick', async () => {
    const keyboard = installKeyboardDouble({ isGeminiEnabled: false, isKeyboardAdded: false });
    keyboard.hold('isGeminiEnabled');
    const { renewEffects } = renderLoneSplash();
    await advance(1200);
    renewEffects();
    // Short of the wait after which the bridge gives the Gemini question up.
    await advance(REPLY_TIMEOUT_MS - 1);
    expect(keyboard.calls).toEqual(['isGeminiEnabled']);
    expect(pushSetUp).toHaveBeenCalledTimes(1);
    expect(loadSpy).toHaveBeenCalledTimes(1);
  });

  it('keeps the red look and goes to set-up when the service answers both questions with errors', async () => {
    const error = new PlatformException({ code: 'E', message: 'down' });
    installKeyboardDouble({ isGeminiEnabled: error, isKeyboardAdded: error });
    const { appTheme } = renderApp();
    await advance(2200);
    expect(appTheme.themeStyle).toBe(ThemeStyle.openAI);
    expect(shownScreens()).toEqual(['setup-button']);
    expect(log.map((entry) => entry.message)).toEqual([
      'PlatformException(E, down, null, null)',
      'PlatformException(E, down, null, null)',
    ]);
  });

  it('moves on to the red set-up screen when the service never answers either question', async () => {
    const keyboard = installKeyboardDouble({ isGeminiEnabled: true, isKeyboardAdded: true });
    keyboard.hold('isGeminiEnabled');
    keyboard.hold('isKeyboardAdded');
    const { appTheme } = renderApp();
    await advance(1200 + REPLY_TIMEOUT_MS);
    expect(keyboard.calls).toEqual(['isGeminiEnabled', 'isKeyboardAdded']);
    expect(shownScreens()).toEqual(['splash-screen']);
    await advance(REPLY_TIMEOUT_MS);
    await advance(1000);
    expect(appTheme.themeStyle).toBe(ThemeStyle.openAI);
    expect(shownScreens()).toEqual(['setup-button']);
    expect(log.map((entry) => entry.message)).toEqual([
      'No reply to isGeminiEnabled within 5 s; taken as an error reply',
      'No reply to isKeyboardAdded within 5 s; taken as an error reply',
    ]);
  });

  it('counts questions that fail outright (no native side) as "no" and reaches the set-up screen', async () => {
    const { appTheme } = renderApp();
    await advance(2200);
    expect(appTheme.themeStyle).toBe(ThemeStyle.openAI);
    expect(shownScreens()).toEqual(['setup-button']);
    expect(log.map((entry) => entry.message.split(':')[0])).toEqual([
      'isGeminiEnabled failed',
      'isKeyboardAdded failed',
    ]);
  });

  describe('once the splash screen has gone', () => {
    it.each([
      ['the Gemini answer neither switches the look nor routes', 'isGeminiEnabled'],
      ['the keyboard answer does not route', 'isKeyboardAdded'],
    ])('%s', async (_name, held) => {
      const keyboard = installKeyboardDouble({ isGeminiEnabled: true, isKeyboardAdded: true });
      keyboard.hold(held);
      const replace = jest.spyOn(transitions, 'pushReplaceScreen');
      const appTheme = new AppTheme();
      const themeChanges = jest.fn();
      appTheme.addListener(themeChanges);
      const { unmount, navigation } = renderLoneSplash(appTheme);
      await advance(1200);
      const changesWhileShown = themeChanges.mock.calls.length;
      unmount();
      await settle(() => keyboard.release(held));
      await advance(1000);

      expect(keyboard.calls).toEqual(['isGeminiEnabled', 'isKeyboardAdded']);
      expect(themeChanges).toHaveBeenCalledTimes(changesWhileShown);
      expect(replace).not.toHaveBeenCalled();
      expect(navigation.dispatch).not.toHaveBeenCalled();
      expect(consoleError()).not.toHaveBeenCalled();
    });
  });
});
