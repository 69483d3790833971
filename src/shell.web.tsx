// The web build's app shell, which it runs as one chunk after the splash's first frame: the
// navigator with every screen, the overlay host, the simulated device's windows and the ads.
import { loadAppFonts, setAppIconFonts, themeFont } from '@/data/providers/fonts';
import { DevicePanelExtras, DeviceWindows } from '@/device/device_windows';
import { ICON_FONTS } from '@/lib/app_icons';
import { findFallbackFonts } from '@/platform/glyph_fallback';
import { HOME_FOOTER, HOME_FOOTER_WEIGHT } from '@/screens/main/home';
import { adsLoader } from '@/utils/ads_loader';

export { MyApp } from './main';

export const deviceWindows = { overlays: <DeviceWindows />, panelExtras: <DevicePanelExtras /> };

export const initializeAds = (): void => adsLoader.initializeAds();

/** Every font the app draws with, in one batch with the icon set's. */
export function loadFonts(): Promise<void> {
  setAppIconFonts(ICON_FONTS);
  const loaded = loadAppFonts();
  // The home footer's heart and flag are the only characters the app draws that its fonts lack.
  void loaded.then(() => findFallbackFonts(HOME_FOOTER, themeFont(HOME_FOOTER_WEIGHT).fontFamily));
  return loaded;
}
