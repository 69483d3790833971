import { type StartScreen, startScreenOfLaunch } from '@/device/device_params';

/**
 * The screen the page's address (`start=home`, `start=setup`) asks the splash to open at once,
 * so that a browser test of another screen does not wait out the splash; null otherwise.
 */
export function launchStartScreen(): StartScreen | null {
  return startScreenOfLaunch();
}
