import { config } from '@/config';
import { adsSdk } from '@/platform/ads_sdk';
import type { AdsSdk, InterstitialHandle } from '@/platform/ads_types';
import { devLog, errorMessage } from '@/platform/dev_log';

/** An interstitial served this long ago is no longer shown: the network counts it as expired. */
export const INTERSTITIAL_FRESH_MS = 60 * 60 * 1000;

/** Keeps at most one interstitial loaded in advance and shows it on request. */
export class AdsLoader {
  /** The last ad that loaded successfully. */
  interstitialAd: InterstitialHandle | null = null;
  /** True from a successful load until the show request for that ad has completed. */
  isInterstitialReady = false;
  private loadedAt = 0;
  private consent: Promise<boolean> | null = null;
  private allowed: boolean | null = null;

  constructor(
    private readonly sdk: Omit<AdsSdk, 'createBanner'>,
    private readonly unitId: string = config.interstitialAdUnitId,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Start-up: gathers the user's consent, then starts the SDK's initialisation if ads may be
   * requested. Nobody waits for it.
   */
  initializeAds(): void {
    void this.adsAllowed();
  }

  /**
   * Whether ads may be requested in this run: settled once, by the consent step that start-up
   * (or else the first ad request) begins. Never rejects.
   */
  adsAllowed(): Promise<boolean> {
    this.consent ??= this.sdk.gatherConsent().then(
      (allowed) => {
        this.allowed = allowed;
        if (allowed) this.sdk.initialize();
        else devLog('Ads may not be requested; no ads in this run');
        return allowed;
      },
      (error: unknown) => {
        this.allowed = false;
        devLog('Ads may not be requested; no ads in this run: ' + errorMessage(error));
        return false;
      },
    );
    return this.consent;
  }

  /**
   * Whether the user must be able to reopen the consent form from the app: the consent SDK
   * knows once the consent step is over. Never rejects.
   */
  async privacyOptionsRequired(): Promise<boolean> {
    await this.adsAllowed();
    return this.sdk.privacyOptionsRequired();
  }

  /** The consent form again, for the user to change their answer. Never rejects. */
  showPrivacyOptions(): Promise<void> {
    return this.sdk.showPrivacyOptions();
  }

  /** The consent step's answer once it has come; null before. */
  get adsAllowedNow(): boolean | null {
    return this.allowed;
  }

  private isStale(): boolean {
    return this.now() - this.loadedAt >= INTERSTITIAL_FRESH_MS;
  }

  /** Frees an expired ready ad; the loader is then idle. */
  private dropStaleAd(): void {
    const ad = this.interstitialAd;
    this.isInterstitialReady = false;
    this.interstitialAd = null;
    if (ad !== null) this.sdk.releaseInterstitial(ad);
    devLog('Interstitial Ad expired; loading a new one');
  }

  /**
   * Completes once the SDK has accepted the request, not when the ad has loaded. Never
   * rejects: callers do not wait for it.
   */
  async loadInterstitialAd(): Promise<void> {
    if (this.isInterstitialReady) {
      if (!this.isStale()) return;
      this.dropStaleAd();
    }
    if (!(await this.adsAllowed())) return;
    try {
      await this.sdk.loadInterstitial(this.unitId, {
        onLoaded: (ad) => {
          this.interstitialAd = ad;
          this.isInterstitialReady = true;
          this.loadedAt = this.now();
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
    if (ad === null || this.allowed !== true) return;
    if (this.isStale()) {
      this.dropStaleAd();
      void this.loadInterstitialAd();
      return;
    }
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
