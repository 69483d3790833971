import { act, screen } from '@testing-library/react-native';

import { loadAppFonts } from '@/data/providers/fonts';
import { setChannelHandler } from '@/platform/method_channel';
import { adsLoader } from '@/utils/ads_loader';

import { installKeyboardDouble } from '../../../test/channel_double';
import { renderApp } from '../../../test/render_app';

jest.mock('@/utils/one_signal', () => ({ initOneSingalPlatformState: jest.fn(async () => {}) }));
jest.mock('@/data/providers/fonts', () => ({
  ...jest.requireActual('@/data/providers/fonts'),
  loadAppFonts: jest.fn(),
}));

const fontsSettled = loadAppFonts as jest.Mock;
jest.spyOn(adsLoader, 'loadInterstitialAd').mockResolvedValue();

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  setChannelHandler('korvex/tandril', null);
  jest.useRealTimers();
});

describe('SplashScreen and the fonts', () => {
  it.each([
    [true, 'home-screen'],
    [false, 'setup-button'],
  ])(
    'with the keyboard enabled %p, keeps the splash up until the fonts have settled, then opens %p',
    async (added, next) => {
      let settle!: () => void;
      fontsSettled.mockReturnValue(new Promise<void>((resolve) => (settle = resolve)));
      const keyboard = installKeyboardDouble({ isGeminiEnabled: false, isKeyboardAdded: added });
      renderApp();

      await advance(1200);
      await advance(5000);
      expect(keyboard.calls).toEqual(['isGeminiEnabled', 'isKeyboardAdded']);
      expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
      expect(screen.queryByTestId(next)).toBeNull();

      await act(async () => settle());
      await advance(1000);
      expect(screen.getByTestId(next)).toBeOnTheScreen();
      expect(screen.queryByTestId('splash-screen')).toBeNull();
    },
  );
});
