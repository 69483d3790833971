import type { Brightness } from '@/utils/app_utils/colors';

export type SimulatedStatusBarState = { color: string; icons: Brightness };

type Listener = (state: SimulatedStatusBarState) => void;

let state: SimulatedStatusBarState = { color: '#252526', icons: 'light' };
const listeners = new Set<Listener>();

/** What the app last asked of the status bar; the phone frame draws it. */
export const simulatedStatusBar = {
  get(): SimulatedStatusBarState {
    return state;
  },
  set(next: Partial<SimulatedStatusBarState>): void {
    state = { ...state, ...next };
    for (const listener of listeners) listener(state);
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
