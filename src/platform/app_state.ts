import { subscribeActiveAppState } from './app_state_changes';

/**
 * Calls `listener` each time the app comes back to the foreground (from the system settings,
 * say). Returns the unsubscribe.
 */
export function subscribeBecameActive(listener: () => void): () => void {
  return subscribeActiveAppState(listener);
}
