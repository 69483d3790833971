import { systemSettingsPage } from '@/device/system_settings_page';

import { subscribeActiveAppState } from './app_state_changes';

/**
 * Calls `listener` each time the app comes back to the foreground: the page becomes visible
 * again, or the user leaves the simulated system settings, which on a phone are another app.
 * Returns the unsubscribe.
 */
export function subscribeBecameActive(listener: () => void): () => void {
  const unsubscribeAppState = subscribeActiveAppState(listener);
  const unsubscribeSettings = systemSettingsPage.subscribe((open) => {
    if (!open) listener();
  });
  return () => {
    unsubscribeAppState();
    unsubscribeSettings();
  };
}
