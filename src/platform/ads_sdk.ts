import mobileAds, { AdEventType, InterstitialAd } from 'react-native-google-mobile-ads';

import { createBanner } from './ads_banner';
import type { AdsSdk, InterstitialHandle } from './ads_types';
import { devLog, errorMessage } from './dev_log';

const loadedAds = new WeakMap<InterstitialHandle, InterstitialAd>();

export const adsSdk: AdsSdk = {
  initialize() {
    try {
      mobileAds()
        .initialize()
        .catch((error: unknown) =>
          devLog(`Mobile Ads initialisation failed: ${errorMessage(error)}`),
        );
    } catch (error) {
      devLog(`Mobile Ads initialisation failed: ${errorMessage(error)}`);
    }
  },

  async loadInterstitial(unitId, { onLoaded, onFailed }) {
    // No request options: no keywords, no content URL, no extras.
    const ad = InterstitialAd.createForAdRequest(unitId);
    const handle: InterstitialHandle = { unitId };
    let settled = false;
    // The ERROR event also reports show failures later on; only the first event of the load
    // phase is ours, so both listeners go as soon as one fires.
    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      offLoaded();
      offError();
      return true;
    };
    const offLoaded = ad.addAdEventListener(AdEventType.LOADED, () => {
      if (!settle()) return;
      loadedAds.set(handle, ad);
      onLoaded(handle);
    });
    const offError = ad.addAdEventListener(AdEventType.ERROR, (error) => {
      if (!settle()) return;
      ad.destroy();
      onFailed({ message: error.message });
    });
    try {
      ad.load();
    } catch (error) {
      settled = true;
      ad.destroy();
      throw error;
    }
  },

  async showInterstitial(handle) {
    const ad = loadedAds.get(handle);
    if (ad === undefined) throw new Error('This interstitial is not loaded or was already shown.');
    loadedAds.delete(handle);
    // Each ad is shown once; free it when the user closes it or the full-screen phase fails.
    const release = () => {
      offClosed();
      offError();
      ad.destroy();
    };
    const offClosed = ad.addAdEventListener(AdEventType.CLOSED, release);
    const offError = ad.addAdEventListener(AdEventType.ERROR, release);
    try {
      await ad.show();
    } catch (error) {
      release();
      throw error;
    }
  },

  createBanner,
};
