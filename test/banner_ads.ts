import { act } from '@testing-library/react-native';
import { BannerAd, type BannerAdProps } from 'react-native-google-mobile-ads';

// The jest.setup.ts double of the SDK's banner view: every mounted one, with its props.
const MockBanner = BannerAd as unknown as { mounted: { props: BannerAdProps }[] };

/** The props of each SDK banner view mounted now, oldest first. */
export function mountedBannerAds(): BannerAdProps[] {
  return MockBanner.mounted.map((banner) => banner.props);
}

function lastBannerAd(): BannerAdProps {
  const props = mountedBannerAds().at(-1);
  if (props === undefined) throw new Error('no banner view is mounted');
  return props;
}

/** The SDK reports that the newest mounted banner has loaded its 320 × 50 ad. */
export function fireBannerLoaded(props: BannerAdProps = lastBannerAd()): void {
  act(() => props.onAdLoaded?.({ width: 320, height: 50 }));
}

/** The SDK reports that the newest mounted banner failed to load. */
export function fireBannerFailed(message: string, props: BannerAdProps = lastBannerAd()): void {
  act(() => props.onAdFailedToLoad?.(new Error(message)));
}
