import { Asset } from 'expo-asset';
import { Image } from 'react-native';

// In a browser the page itself is the launch screen: public/index.html paints the app's
// background from the first byte, and the splash screen draws over it.

const SPLASH_LOGO = require('../../assets/images/tandril_logo_transparent.png');

export const LAUNCH_SCREEN_MAX_MS = 0;

/**
 * Starts fetching the splash screen's logo while the app starts up, so that the splash draws it
 * in its first frame instead of fetching it only once it has mounted. A failed fetch is left to
 * the splash's own image.
 */
export function holdLaunchScreen(): void {
  Image.prefetch(Asset.fromModule(SPLASH_LOGO).uri).catch(() => {});
}

export function releaseLaunchScreen(): void {}
