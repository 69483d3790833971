import type { StackScreenProps } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { OneSignal } from 'react-native-onesignal';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/data/providers/theme';
import { setChannelHandler } from '@/platform/method_channel';
import type { RootStackParamList } from '@/route_types';
import { adsLoader } from '@/utils/ads_loader';

import { installKeyboardDouble } from '../../../test/channel_double';
import { withTheme } from '../../../test/render';
import { advance, fakeTimersForEachTest } from '../../../test/timers';
import { ROUTING_PERIOD_MS, SplashScreen } from './splash_screen';

// The real push set-up against the SDK double of jest.setup.ts.
fakeTimersForEachTest();

type Navigation = StackScreenProps<RootStackParamList, 'SplashScreen'>['navigation'];

function mountSplash() {
  const navigation = { dispatch: jest.fn() } as unknown as Navigation;
  return render(
    withTheme(
      <SafeAreaProvider>
        <SplashScreen
          navigation={navigation}
          route={{ key: 'splash', name: 'SplashScreen', params: undefined }}
        />
      </SafeAreaProvider>,
      new AppTheme(),
    ),
  );
}

const notificationListeners = () =>
  (OneSignal.Notifications.addEventListener as jest.Mock).mock.calls.map(([event]) => event);

beforeEach(() => {
  jest.spyOn(adsLoader, 'loadInterstitialAd').mockResolvedValue();
});
afterEach(() => {
  setChannelHandler('korvex/tandril', null);
  jest.restoreAllMocks();
});

it('sets push up once per process when the splash mounts again, as after Android recreates the activity', async () => {
  installKeyboardDouble({ isGeminiEnabled: false, isKeyboardAdded: true });
  const first = mountSplash();
  await advance(ROUTING_PERIOD_MS);
  expect(OneSignal.initialize).toHaveBeenCalledTimes(1);
  expect(notificationListeners()).toEqual(['click', 'foregroundWillDisplay', 'permissionChange']);
  first.unmount();

  mountSplash();
  await advance(ROUTING_PERIOD_MS);
  expect(OneSignal.initialize).toHaveBeenCalledTimes(1);
  expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledTimes(1);
  expect(notificationListeners()).toEqual(['click', 'foregroundWillDisplay', 'permissionChange']);
  expect(OneSignal.InAppMessages.addEventListener).toHaveBeenCalledTimes(1);
  expect(OneSignal.User.pushSubscription.addEventListener).toHaveBeenCalledTimes(1);
});
