import { AppState, type AppStateStatus } from 'react-native';

/** Calls `listener` each time the app's state turns to active from anything else. */
export function subscribeActiveAppState(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    const cameBack = state === 'active' && last !== 'active';
    last = state;
    if (cameBack) listener();
  });
  return () => subscription.remove();
}
