import { screen } from '@testing-library/react-native';

import { loadAppFonts } from '@/data/providers/fonts';
import { setChannelHandler } from '@/platform/method_channel';
import { adsLoader } from '@/utils/ads_loader';

import { installKeyboardDouble } from '../../../test/channel_double';
import { renderApp } from '../../../test/render';
import { storageDouble } from '../../../test/storage_double';
import { advance, deferred, fakeTimersForEachTest, settle } from '../../../test/timers';

jest.mock('@/utils/one_signal', () => ({ initOneSingalPlatformState: jest.fn(async () => {}) }));
jest.mock('@/data/providers/fonts', () => ({
  ...jest.requireActual('@/data/providers/fonts'),
  loadAppFonts: jest.fn(),
}));

const fontsSettled = loadAppFonts as jest.Mock;

fakeTimersForEachTest();
beforeEach(() => {
  // Home opens without its first-run guide: these tests are about getting there.
  storageDouble.seed({ TUTORIAL: 'true' });
  jest.spyOn(adsLoader, 'loadInterstitialAd').mockResolvedValue();
});
afterEach(() => {
  setChannelHandler('korvex/tandril', null);
  jest.restoreAllMocks();
});

describe('SplashScreen and the fonts', () => {
  it('asks for the fonts only once its first frame is drawn, and once', async () => {
    fontsSettled.mockReturnValue(new Promise(() => {}));
    installKeyboardDouble({ isGeminiEnabled: false, isKeyboardAdded: true });
    renderApp();
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    expect(fontsSettled).not.toHaveBeenCalled();
    await advance(20);
    expect(fontsSettled).toHaveBeenCalledTimes(1);
    await advance(1200);
    // The routing tick waits on the same batch.
    expect(fontsSettled.mock.calls.every((call) => call.length === 0)).toBe(true);
  });

  it.each([
    [true, 'home-screen'],
    [false, 'setup-button'],
  ])(
    'with the keyboard enabled %p, keeps the splash up until the fonts have settled, then opens %p',
    async (added, next) => {
      const fonts = deferred();
      fontsSettled.mockReturnValue(fonts.promise);
      const keyboard = installKeyboardDouble({ isGeminiEnabled: false, isKeyboardAdded: added });
      renderApp();

      await advance(1200);
      await advance(5000);
      expect(keyboard.calls).toEqual(['isGeminiEnabled', 'isKeyboardAdded']);
      expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
      expect(screen.queryByTestId(next)).toBeNull();

      await settle(() => fonts.resolve());
      await advance(1000);
      expect(screen.getByTestId(next)).toBeOnTheScreen();
      expect(screen.queryByTestId('splash-screen')).toBeNull();
    },
  );
});
