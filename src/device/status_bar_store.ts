import type { Brightness } from '@/lib/colors';
import { createStore } from '@/lib/listeners';

/** `fades`: the last change of colour runs with the page's theme fade rather than at once. */
export type SimulatedStatusBarState = { color: string; icons: Brightness; fades: boolean };

const store = createStore<SimulatedStatusBarState>({
  color: '#252526',
  icons: 'light',
  fades: false,
});

/** What the app last asked of the status bar; the phone frame draws it. */
export const simulatedStatusBar = {
  get: store.get,
  set(next: Partial<SimulatedStatusBarState>): void {
    store.set({ ...store.get(), ...next });
  },
  subscribe: store.subscribe,
};

export type SimulatedNavigationBarState = { icons: Brightness };

const navigationStore = createStore<SimulatedNavigationBarState>({ icons: 'light' });

/** What the app last asked of the navigation bar; the phone frame draws it. */
export const simulatedNavigationBar = {
  get: navigationStore.get,
  set(next: SimulatedNavigationBarState): void {
    navigationStore.set({ ...next });
  },
  subscribe: navigationStore.subscribe,
};
