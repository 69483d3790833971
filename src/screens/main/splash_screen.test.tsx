import { act, screen } from '@testing-library/react-native';

import { ThemeStyle } from '@/data/providers/theme';
import { PlatformException, setChannelHandler } from '@/platform/method_channel';
import { adsLoader } from '@/utils/ads_loader';
import { initOneSingalPlatformState } from '@/utils/one_signal';

import { installKeyboardDouble } from '../../../test/channel_double';
import { renderApp } from '../../../test/render_app';

jest.mock('@/utils/one_signal', () => ({ initOneSingalPlatformState: jest.fn(async () => {}) }));

const loadSpy = jest.spyOn(adsLoader, 'loadInterstitialAd').mockResolvedValue();
const pushSetUp = initOneSingalPlatformState as jest.Mock;

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function shownScreens() {
  return ['splash-screen', 'home-screen', 'setup-button'].filter((id) => screen.queryByTestId(id));
}

beforeEach(() => {
  jest.useFakeTimers();
  loadSpy.mockClear();
  pushSetUp.mockClear();
});
afterEach(() => {
  setChannelHandler('korvex/tandril', null);
  jest.useRealTimers();
});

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
    await act(async () => keyboard.release('isGeminiEnabled'));
    expect(keyboard.calls).toEqual(['isGeminiEnabled', 'isKeyboardAdded']);
    expect(styleWhenAsked).toEqual([ThemeStyle.gemini]);
  });

  it('routes exactly once, with one push set-up and one ad load, when the service answers after 2 s', async () => {
    const keyboard = installKeyboardDouble({ isGeminiEnabled: false, isKeyboardAdded: false });
    keyboard.hold('isGeminiEnabled');
    keyboard.hold('isKeyboardAdded');
    renderApp();
    await advance(1200);
    await advance(2000);
    await act(async () => keyboard.release('isGeminiEnabled'));
    await advance(2000);
    await act(async () => keyboard.release('isKeyboardAdded'));
    await advance(10_000);
    expect(keyboard.calls).toEqual(['isGeminiEnabled', 'isKeyboardAdded']);
    expect(pushSetUp).toHaveBeenCalledTimes(1);
    expect(loadSpy).toHaveBeenCalledTimes(1);
    expect(shownScreens()).toEqual(['setup-button']);
  });

  it('keeps the red look and goes to set-up when the service answers both questions with errors', async () => {
    const error = new PlatformException({ code: 'E', message: 'down' });
    installKeyboardDouble({ isGeminiEnabled: error, isKeyboardAdded: error });
    const { appTheme } = renderApp();
    await advance(2200);
    expect(appTheme.themeStyle).toBe(ThemeStyle.openAI);
    expect(shownScreens()).toEqual(['setup-button']);
  });

  it('counts questions that fail outright (no native side) as "no" and reaches the set-up screen', async () => {
    const { appTheme } = renderApp();
    await advance(2200);
    expect(appTheme.themeStyle).toBe(ThemeStyle.openAI);
    expect(shownScreens()).toEqual(['setup-button']);
  });

  it('neither switches the look nor routes when the answer comes after the splash screen has gone', async () => {
    const keyboard = installKeyboardDouble({ isGeminiEnabled: true, isKeyboardAdded: true });
    keyboard.hold('isGeminiEnabled');
    const { appTheme, unmount } = renderApp();
    await advance(1200);
    unmount();
    await act(async () => keyboard.release('isGeminiEnabled'));
    await advance(1000);
    expect(appTheme.themeStyle).toBe(ThemeStyle.openAI);
    expect(keyboard.calls).toEqual(['isGeminiEnabled', 'isKeyboardAdded']);
  });
});
