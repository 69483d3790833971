import { type SimulatedAd, simulatedAds } from '@/device/ad_network';

import { createBanner } from './ads_banner.web';
import type { AdsSdk, InterstitialHandle } from './ads_types';
import { devLog, errorMessage } from './dev_log';

// The handle given to the app is the simulated ad itself; anything else was never loaded here.
const loaded = new WeakMap<InterstitialHandle, SimulatedAd>();

export const adsSdk: AdsSdk = {
  async gatherConsent() {
    try {
      return await simulatedAds.gatherConsent();
    } catch (error) {
      devLog(`Ad consent could not be gathered: ${errorMessage(error)}`);
      return false;
    }
  },

  async privacyOptionsRequired() {
    return simulatedAds.privacyOptionsRequired();
  },

  async showPrivacyOptions() {
    await simulatedAds.showPrivacyOptions();
  },

  initialize() {
    simulatedAds.initialize();
  },

  async loadInterstitial(unitId, { onLoaded, onFailed }) {
    simulatedAds.load(unitId, {
      onLoaded(ad) {
        loaded.set(ad, ad);
        onLoaded(ad);
      },
      onFailed,
    });
  },

  async showInterstitial(handle) {
    const ad = loaded.get(handle);
    if (ad === undefined)
      throw new Error('This interstitial was not loaded by the simulated network.');
    await simulatedAds.show(ad);
  },

  releaseInterstitial(handle) {
    const ad = loaded.get(handle);
    if (ad === undefined) return;
    loaded.delete(handle);
    simulatedAds.release(ad);
  },

  createBanner,
};
