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

export interface AdsSdk {
  /** Starts the SDK's initialisation. Fire and forget: its outcome is not reported. */
  initialize(): void;
  /**
   * Requests an interstitial for `unitId` with a default ad request. Resolves once the SDK has
   * accepted the request; exactly one of the callbacks fires later. Rejects only when the
   * request itself could not be made, and then no callback fires.
   */
  loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): Promise<void>;
  /**
   * Asks the SDK to show a loaded ad. Resolves once the SDK has put it on screen and rejects
   * when it could not (already shown, expired, unknown handle). Either way the request is over.
   */
  showInterstitial(ad: InterstitialHandle): Promise<void>;
}
