import * as SplashScreen from 'expo-splash-screen';

import { devLog, errorMessage } from './dev_log';

/**
 * The longest the system's launch screen is held for the splash screen, in case its logo never
 * reports that it has drawn.
 */
export const LAUNCH_SCREEN_MAX_MS = 2000;

let fallback: ReturnType<typeof setTimeout> | undefined;
let released = false;

/**
 * Keeps the system's launch screen (the app's background and logo, from the splash-screen config
 * plugin) up past the first frame, so the hand-over to the splash screen shows no frame without
 * the logo. Call once at start-up.
 */
export function holdLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
    devLog(`Could not hold the launch screen: ${errorMessage(error)}`),
  );
  fallback = setTimeout(releaseLaunchScreen, LAUNCH_SCREEN_MAX_MS);
}

/**
 * Hands over to the splash screen, which has drawn the same logo in the same place. Only the
 * first call does anything.
 */
export function releaseLaunchScreen(): void {
  if (released) return;
  released = true;
  if (fallback !== undefined) clearTimeout(fallback);
  try {
    SplashScreen.hide();
  } catch (error) {
    devLog(`Could not hide the launch screen: ${errorMessage(error)}`);
  }
}
