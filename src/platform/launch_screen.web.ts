// In a browser the page itself is the launch screen: public/index.html paints the app's
// background from the first byte, and the splash screen draws over it.

export const LAUNCH_SCREEN_MAX_MS = 0;

export function holdLaunchScreen(): void {}

export function releaseLaunchScreen(): void {}
