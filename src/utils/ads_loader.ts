import { config } from '@/config';
import { adsSdk } from '@/platform/ads_sdk';
import type { AdsSdk, InterstitialHandle } from '@/platform/ads_types';
import { devLog, errorMessage } from '@/platform/dev_log';

/** Keeps at most one interstitial loaded in advance and shows it on request. */
export class AdsLoader {
  /** The last ad that loaded successfully. */
  interstitialAd: InterstitialHandle | null = null;
  /** True from a successful load until the show request for that ad has completed. */
  isInterstitialReady = false;

  constructor(
    private readonly sdk: Omit<AdsSdk, 'createBanner'>,
    private readonly unitId: string = config.interstitialAdUnitId,
  ) {}

  /** Starts the SDK's initialisation at start-up; nobody waits for it. */
  initializeAds(): void {
    this.sdk.initialize();
  }

  /**
   * Completes once the SDK has accepted the request, not when the ad has loaded. Never
   * rejects: callers do not wait for it.
   */
  async loadInterstitialAd(): Promise<void> {
    if (this.isInterstitialReady) return;
    try {
      await this.sdk.loadInterstitial(this.unitId, {
        onLoaded: (ad) => {
          this.interstitialAd = ad;
          this.isInterstitialReady = true;
          devLog('Interstitial Ad is loaded');
        },
        onFailed: (error) => {
          this.isInterstitialReady = false;
          devLog('failed to Load Interstitial Ad ' + error.message);
        },
      });
    } catch (error) {
      // The request never reached the SDK, so no callback will come: it is a failed load.
      devLog('failed to Load Interstitial Ad ' + errorMessage(error));
    }
  }

  /** Returns at once; the outcome of the show is not reported to the caller. */
  showInterstitialAd(): void {
    if (!this.isInterstitialReady) {
      devLog('Interstitial Ad is not ready yet');
      return;
    }
    const ad = this.interstitialAd;
    if (ad === null) return;
    // A failed show counts as a completed one; the next ad loads while this one is on screen.
    const completed = () => {
      this.isInterstitialReady = false;
      void this.loadInterstitialAd();
    };
    let request: Promise<void>;
    try {
      request = this.sdk.showInterstitial(ad);
    } catch {
      completed();
      return;
    }
    request.then(completed, completed);
  }
}

export const adsLoader = new AdsLoader(adsSdk);
