import { render, screen } from '@testing-library/react-native';

import { AppTheme } from '@/data/providers/theme';
import { KEYBOARD_CHANNEL } from '@/platform/keyboard_channel';
import { setChannelHandler } from '@/platform/method_channel';
import {
  createSplashClock,
  ROUTING_PERIOD_MS,
  SplashClockContext,
} from '@/screens/main/splash_clock';
import { adsLoader } from '@/utils/ads_loader';

import { installKeyboardDouble } from '../test/channel_double';
import { PHONE_METRICS, withTheme } from '../test/render';
import { storageDouble } from '../test/storage_double';
import { advance, fakeTimersForEachTest } from '../test/timers';
import { AppShell } from './main';

jest.mock('@/utils/one_signal', () => ({ initOneSingalPlatformState: jest.fn(async () => {}) }));

fakeTimersForEachTest();
beforeEach(() => {
  storageDouble.seed({ TUTORIAL: 'true' });
  jest.spyOn(adsLoader, 'loadInterstitialAd').mockResolvedValue();
});
afterEach(() => {
  setChannelHandler(KEYBOARD_CHANNEL, null);
  jest.restoreAllMocks();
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

describe('the splash shown before the app shell', () => {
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
