import type { ComponentType } from 'react';

/**
 * A loaded interstitial as the app holds it. Each half keeps the SDK's own object behind it;
 * the app only passes the handle back to `showInterstitial`.
 */
export type InterstitialHandle = { readonly unitId: string };

export type AdLoadError = { message: string };

export type InterstitialLoadCallbacks = {
  onLoaded(ad: InterstitialHandle): void;
  onFailed(error: AdLoadError): void;
};

export type BannerCallbacks = {
  /** The banner has an ad to show. The SDK refreshes banners, so this may come again. */
  onLoaded(): void;
  onFailed(error: AdLoadError): void;
};

/** The standard banner: 320 × 50. */
export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;

/**
 * One standard banner with a default ad request. Creating it asks for nothing yet; `load`
 * starts the request and the callbacks bring the outcome.
 */
export interface BannerAd {
  /** Starts the request without waiting for it. A second call, or one after release, does nothing. */
  load(): void;
  /**
   * Draws the banner. Keep it mounted from `load` on, even while the box around it is
   * collapsed: the SDK runs the request inside its view. It draws nothing until there is an ad
   * and nothing once the banner is released.
   */
  readonly View: ComponentType;
  /** Frees the ad. No callback fires after it. */
  release(): void;
}

/** Longest wait for an interstitial to open before its show counts as refused. */
export const SHOW_OPEN_TIMEOUT_MS = 5000;

export interface AdsSdk {
  /**
   * Gathers the user's consent (refreshing the consent information and showing the consent
   * form where the user's region requires one) and answers whether ads may be requested. Never
   * rejects: a failure is logged and answers the consent on record from an earlier run, or false.
   */
  gatherConsent(): Promise<boolean>;
  /**
   * Whether the consent SDK asks for a way back to the consent form inside the app (the
   * privacy options). Known once consent has been gathered; never rejects: a failure answers false.
   */
  privacyOptionsRequired(): Promise<boolean>;
  /** Shows the privacy options form again. Settles once the user has closed it; never rejects. */
  showPrivacyOptions(): Promise<void>;
  /** Starts the SDK's initialisation. Fire and forget: its outcome is not reported. */
  initialize(): void;
  /**
   * Requests an interstitial for `unitId` with a default ad request. Resolves once the SDK has
   * accepted the request; exactly one of the callbacks fires later. Rejects only when the
   * request itself could not be made, and then no callback fires.
   */
  loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): Promise<void>;
  /**
   * Asks the SDK to show a loaded ad. Resolves once the ad is on screen and rejects when it
   * could not be shown (already shown, expired, unknown handle, refused by the SDK, or not open
   * within `SHOW_OPEN_TIMEOUT_MS`). Either way the request is over.
   */
  showInterstitial(ad: InterstitialHandle): Promise<void>;
  /** Frees a loaded ad that will not be shown. Unknown or already shown handles are ignored. */
  releaseInterstitial(ad: InterstitialHandle): void;
  /** A banner for `unitId`, not loading yet. */
  createBanner(unitId: string, callbacks: BannerCallbacks): BannerAd;
}
