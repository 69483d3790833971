import { holdBackKey, showScreens } from '@/device/back_key';

export type { AppScreen } from '@/device/back_key';

/**
 * The browser's Back button is the simulated phone's Back key: until released, its next press
 * calls `onBack`, and uses the hold up.
 */
export function holdSystemBack(onBack: () => void): () => void {
  return holdBackKey(onBack);
}

/**
 * The browser's history follows the app's stack of screens, bottom to top; Back over a screen
 * other than the first calls `closeScreen` with its key.
 */
export const showAppScreens = showScreens;
