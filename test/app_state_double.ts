import { AppState, type AppStateStatus } from 'react-native';

/**
 * Drives React Native's AppState for the test that calls it: the app starts in `initial`, and
 * `enter(state)` moves it to another state as the system would, telling every listener.
 * The listener spy is restored by `jest.restoreAllMocks()`.
 */
export function driveAppState(initial: AppStateStatus = 'active') {
  const listeners = new Set<(state: AppStateStatus) => void>();
  // The preset's AppState keeps currentState as a plain field; each test sets its own.
  const writable = AppState as { currentState: AppStateStatus };
  writable.currentState = initial;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const handler = listener as (next: AppStateStatus) => void;
    listeners.add(handler);
    return { remove: () => listeners.delete(handler) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  return {
    enter(next: AppStateStatus) {
      writable.currentState = next;
      for (const listener of [...listeners]) listener(next);
    },
    /** Out to another app and back again. */
    leaveAndReturn() {
      this.enter('background');
      this.enter('active');
    },
    listenerCount: () => listeners.size,
  };
}
