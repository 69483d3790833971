import { simulatedAds } from './ad_network';
import { simulatedPush } from './push_service';
import { systemSettingsPage } from './system_settings_page';

/**
 * Whether any of the device's own windows (the settings page, the consent form, an ad, the
 * permission dialog, a notification) has something to show, and when that may have changed: what
 * holds the windows back until the app is up asks this first.
 */
export const deviceWindowsState = {
  anyShown(): boolean {
    const ads = simulatedAds.getState();
    const push = simulatedPush.getState();
    return (
      systemSettingsPage.isOpen() ||
      ads.consentFormShown ||
      ads.current !== null ||
      push.prompt !== null ||
      push.banner !== null
    );
  },
  subscribe(listener: () => void): () => void {
    const unsubscribes = [
      systemSettingsPage.subscribe(listener),
      simulatedAds.subscribe(listener),
      simulatedPush.subscribe(listener),
    ];
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  },
};
