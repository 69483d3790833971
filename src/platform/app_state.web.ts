import { historySettled } from '@/device/back_key';
import { systemSettingsPage } from '@/device/system_settings_page';

import { subscribeActiveAppState } from './app_state_changes';

/**
 * Calls `listener` each time the app comes back to the foreground: the page becomes visible
 * again, or the user leaves the simulated system settings, which on a phone are another app.
 * Returns the unsubscribe.
 */
export function subscribeBecameActive(listener: () => void): () => void {
  const unsubscribeAppState = subscribeActiveAppState(listener);
  // Told once the settings page has given its history entry back, so that a screen opened from
  // the listener keeps its own entry.
  const unsubscribeSettings = systemSettingsPage.subscribe((open) => {
    if (!open) void historySettled().then(listener);
  });
  return () => {
    unsubscribeAppState();
    unsubscribeSettings();
  };
}
