/**
 * Everything drawn over the screens, bottom to top: the only stacking order of the app and the
 * simulated device, so no view invents a zIndex of its own.
 */
export const Layers = {
  /** The navigator and its screens. */
  screens: 0,
  /** The app's overlay host: the first-run guide and the success notices. */
  appOverlays: 100,
  // The simulated device's own windows, above anything the app draws.
  systemSettings: 200,
  interstitialAd: 300,
  consentForm: 350,
  notificationBanner: 400,
  permissionPrompt: 500,
  // The system bars, drawn over everything the app and the device show.
  statusBar: 600,
  navigationBar: 600,
} as const;

export type Layer = (typeof Layers)[keyof typeof Layers];
