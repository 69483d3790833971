// The web build's app shell, which it runs as one chunk after the splash's first frame: the
// navigator with every screen, the overlay host, the simulated device's windows and the ads.
import { loadAppFonts, setAppIconFonts } from '@/data/providers/fonts';
import { DevicePanelExtras, DeviceWindows } from '@/device/device_windows';
import { ICON_FONTS } from '@/lib/app_icons';
import { adsLoader } from '@/utils/ads_loader';

export { MyApp } from './main';

export const deviceWindows = { overlays: <DeviceWindows />, panelExtras: <DevicePanelExtras /> };

export const initializeAds = (): void => adsLoader.initializeAds();

/** Every font the app draws with, in one batch with the icon set's. */
export function loadFonts(): Promise<void> {
  setAppIconFonts(ICON_FONTS);
  return loadAppFonts();
}
