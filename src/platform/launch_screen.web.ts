import { TANDRIL_LOGO, webImageUri } from '@/lib/images';

// In a browser the page itself is the launch screen: public/index.html paints the app's
// background from the first byte, and the splash screen draws over it.

export const LAUNCH_SCREEN_MAX_MS = 0;

/**
 * Starts fetching the splash screen's logo while the app starts up, so that the splash draws it
 * in its first frame instead of fetching it only once it has mounted. A failed fetch is left to
 * the splash's own image.
 */
export function holdLaunchScreen(): void {
  const image = new window.Image();
  image.src = webImageUri(TANDRIL_LOGO);
}

export function releaseLaunchScreen(): void {}
