import { act, render, screen } from '@testing-library/react-native';
import { BannerAdSize } from 'react-native-google-mobile-ads';

import { fireBannerFailed, fireBannerLoaded, mountedBannerAds } from '../../test/banner_ads';
import { adsSdk } from './ads_sdk';

const UNIT = 'ca-app-pub-0000000000000000/1111111111';

function createdBanner(unitId = UNIT) {
  const onLoaded = jest.fn();
  const onFailed = jest.fn();
  const banner = adsSdk.createBanner(unitId, { onLoaded, onFailed });
  render(<banner.View />);
  return { banner, onLoaded, onFailed };
}

describe('createBanner (Android)', () => {
  it('requests nothing until load, then mounts one standard banner view with a default request', () => {
    const { banner } = createdBanner();
    expect(mountedBannerAds()).toHaveLength(0);

    act(() => banner.load());
    act(() => banner.load());

    const views = mountedBannerAds();
    expect(views).toHaveLength(1);
    expect(views[0]).toMatchObject({ unitId: UNIT, size: BannerAdSize.BANNER });
    expect(views[0]?.requestOptions).toBeUndefined();
  });

  it('passes on the loaded event and the failure with its message', () => {
    const { banner, onLoaded, onFailed } = createdBanner();
    act(() => banner.load());

    fireBannerLoaded();
    expect(onLoaded).toHaveBeenCalledTimes(1);
    fireBannerFailed('No fill.');
    expect(onFailed.mock.calls).toEqual([[{ message: 'No fill.' }]]);
  });

  it('takes the banner view away on release and passes on nothing the SDK sends afterwards', () => {
    const { banner, onLoaded, onFailed } = createdBanner();
    act(() => banner.load());
    const [view] = mountedBannerAds();

    act(() => banner.release());
    expect(mountedBannerAds()).toHaveLength(0);
    expect(screen.queryByTestId('google-banner-ad')).toBeNull();

    fireBannerLoaded(view);
    fireBannerFailed('late', view);
    act(() => banner.load());
    expect(onLoaded).not.toHaveBeenCalled();
    expect(onFailed).not.toHaveBeenCalled();
    expect(mountedBannerAds()).toHaveLength(0);
  });
});
