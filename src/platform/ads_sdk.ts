import type { InterstitialAd } from 'react-native-google-mobile-ads';

import { createBanner } from './ads_banner';
import { type AdsSdk, type InterstitialHandle, SHOW_OPEN_TIMEOUT_MS } from './ads_types';
import { devLog, errorMessage } from './dev_log';

type Sdk = typeof import('react-native-google-mobile-ads');

// The SDK and its consent library are some 150 modules: they are set up when the ads start,
// not at launch. The Android bundle is one file, so a require on first use is all an import()
// would do there.
let sdk: Promise<Sdk> | null = null;
let sdkReady: Sdk | null = null;
function loadSdk(): Promise<Sdk> {
  sdk ??= Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- set up on first use
    () => (sdkReady = require('react-native-google-mobile-ads') as Sdk),
  );
  return sdk;
}

const loadedAds = new WeakMap<InterstitialHandle, InterstitialAd>();

/**
 * The SDK keeps the answer of an earlier run: offline, say, that answer still says whether ads
 * may be requested. Without it nobody may say they are allowed.
 */
async function consentOnRecord(): Promise<boolean> {
  try {
    const { AdsConsent } = await loadSdk();
    const { canRequestAds } = await AdsConsent.getConsentInfo();
    if (canRequestAds === true) devLog('Ad consent on record from an earlier run is used');
    return canRequestAds === true;
  } catch (error) {
    devLog(`Ad consent on record unavailable: ${errorMessage(error)}`);
    return false;
  }
}

export const adsSdk: AdsSdk = {
  async gatherConsent() {
    try {
      const { AdsConsent } = await loadSdk();
      await AdsConsent.requestInfoUpdate();
      const info = await AdsConsent.loadAndShowConsentFormIfRequired();
      return info.canRequestAds === true;
    } catch (error) {
      devLog(`Ad consent could not be gathered: ${errorMessage(error)}`);
      return consentOnRecord();
    }
  },

  async privacyOptionsRequired() {
    try {
      const { AdsConsent, AdsConsentPrivacyOptionsRequirementStatus } = await loadSdk();
      const info = await AdsConsent.getConsentInfo();
      return (
        info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED
      );
    } catch (error) {
      devLog(`Privacy options status unavailable: ${errorMessage(error)}`);
      return false;
    }
  },

  async showPrivacyOptions() {
    try {
      const { AdsConsent } = await loadSdk();
      await AdsConsent.showPrivacyOptionsForm();
    } catch (error) {
      devLog(`Privacy options form failed: ${errorMessage(error)}`);
    }
  },

  initialize() {
    loadSdk()
      .then(({ default: mobileAds }) => mobileAds().initialize())
      .catch((error: unknown) =>
        devLog(`Mobile Ads initialisation failed: ${errorMessage(error)}`),
      );
  },

  async loadInterstitial(unitId, { onLoaded, onFailed }) {
    const { AdEventType, InterstitialAd } = await loadSdk();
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

  showInterstitial(handle) {
    const ad = loadedAds.get(handle);
    // A loaded ad came from the SDK, so the SDK is set up.
    if (ad === undefined || sdkReady === null) {
      return Promise.reject(new Error('This interstitial is not loaded or was already shown.'));
    }
    loadedAds.delete(handle);
    const { AdEventType } = sdkReady;
    // The SDK's show() settles as soon as it has asked for the ad, before it is on screen; a
    // refusal comes later as an ERROR event. So the show is over on OPENED or that ERROR.
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const stop = () => {
        clearTimeout(timer);
        offOpened();
      };
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        stop();
        release();
        reject(error);
      };
      // Each ad is shown once; free it when the user closes it or the full-screen phase fails.
      const release = () => {
        offClosed();
        offError();
        ad.destroy();
      };
      const timer = setTimeout(
        () => fail(new Error(`The interstitial did not open within ${SHOW_OPEN_TIMEOUT_MS} ms.`)),
        SHOW_OPEN_TIMEOUT_MS,
      );
      const offOpened = ad.addAdEventListener(AdEventType.OPENED, () => {
        if (settled) return;
        settled = true;
        stop();
        resolve();
      });
      const offClosed = ad.addAdEventListener(AdEventType.CLOSED, release);
      const offError = ad.addAdEventListener(AdEventType.ERROR, (error) => {
        if (settled) release();
        else fail(error instanceof Error ? error : new Error(errorMessage(error)));
      });
      try {
        ad.show().catch((error: unknown) =>
          fail(error instanceof Error ? error : new Error(errorMessage(error))),
        );
      } catch (error) {
        fail(error instanceof Error ? error : new Error(errorMessage(error)));
      }
    });
  },

  releaseInterstitial(handle) {
    const ad = loadedAds.get(handle);
    if (ad === undefined) return;
    loadedAds.delete(handle);
    ad.destroy();
  },

  createBanner,
};
