import { useSyncExternalStore } from 'react';
import { BannerAd as GoogleBannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import type { BannerAd, BannerCallbacks } from './ads_types';
import { createBannerPhase } from './banner_phase';

/**
 * The SDK's banner view requests its ad when it mounts and keeps refreshing it while it stays
 * mounted, so loading means drawing the view and releasing means taking it away.
 */
export function createBanner(unitId: string, { onLoaded, onFailed }: BannerCallbacks): BannerAd {
  const phase = createBannerPhase();
  const released = () => phase.get() === 'released';

  const loaded = () => {
    if (released()) return;
    phase.set('loaded');
    onLoaded();
  };
  const failed = (error: Error) => {
    if (!released()) onFailed({ message: error.message });
  };

  function View() {
    const current = useSyncExternalStore(phase.subscribe, phase.get);
    if (current === 'created' || current === 'released') return null;
    // No requestOptions: a default request, without keywords, content URL or other targeting.
    return (
      <GoogleBannerAd
        unitId={unitId}
        size={BannerAdSize.BANNER}
        onAdLoaded={loaded}
        onAdFailedToLoad={failed}
      />
    );
  }

  return {
    load() {
      if (phase.get() !== 'created') return;
      phase.set('loading');
    },
    View,
    release() {
      phase.set('released');
    },
  };
}
