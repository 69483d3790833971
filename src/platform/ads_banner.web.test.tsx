import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SIMULATED_BANNER_TEXT, TEST_AD_BADGE } from '@/device/ad_banner';
import { SIMULATED_LOAD_DELAY_MS, SIMULATED_NO_FILL, simulatedAds } from '@/device/ad_network';

import { fakeTimersForEachTest } from '../../test/timers';
import { adsSdk } from './ads_sdk.web';

const UNIT = 'ca-app-pub-0000000000000000/1111111111';

fakeTimersForEachTest();

beforeEach(() => {
  simulatedAds.reset();
});
function loadingBanner() {
  const onLoaded = jest.fn();
  const onFailed = jest.fn();
  const banner = adsSdk.createBanner(UNIT, { onLoaded, onFailed });
  render(<banner.View />);
  act(() => banner.load());
  return { banner, onLoaded, onFailed };
}

describe('createBanner (web, simulated network)', () => {
  it('draws a 320 × 50 test banner once the simulated network has answered the load', () => {
    const { onLoaded, onFailed } = loadingBanner();
    act(() => jest.advanceTimersByTime(SIMULATED_LOAD_DELAY_MS - 1));
    expect(onLoaded).not.toHaveBeenCalled();
    expect(screen.queryByTestId('simulated-banner')).toBeNull();

    act(() => jest.advanceTimersByTime(1));
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(onFailed).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(screen.getByTestId('simulated-banner').props.style)).toMatchObject({
      width: 320,
      height: 50,
    });
    expect(screen.getByText(TEST_AD_BADGE)).toBeTruthy();
    expect(screen.getByText(SIMULATED_BANNER_TEXT).props.numberOfLines).toBe(1);
  });

  it('fails the load once and draws nothing when the device is set to fail ads', () => {
    simulatedAds.configure({ failLoads: true });
    const { onLoaded, onFailed } = loadingBanner();
    act(() => jest.runAllTimers());
    expect(onFailed.mock.calls).toEqual([[{ message: SIMULATED_NO_FILL }]]);
    expect(onLoaded).not.toHaveBeenCalled();
    expect(screen.queryByTestId('simulated-banner')).toBeNull();
  });

  it('withdraws a load still under way when the banner is released', () => {
    const { banner, onLoaded, onFailed } = loadingBanner();
    act(() => banner.release());
    act(() => jest.runAllTimers());
    expect(onLoaded).not.toHaveBeenCalled();
    expect(onFailed).not.toHaveBeenCalled();
    expect(screen.queryByTestId('simulated-banner')).toBeNull();
  });

  it('takes a loaded banner off the screen when it is released', () => {
    const { banner } = loadingBanner();
    act(() => jest.runAllTimers());
    expect(screen.getByTestId('simulated-banner')).toBeTruthy();
    act(() => banner.release());
    expect(screen.queryByTestId('simulated-banner')).toBeNull();
  });
});
