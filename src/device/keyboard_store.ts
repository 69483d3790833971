import { load } from './keyboard_load';
import { listeners, sealed, store, touched } from './keyboard_memory';
import {
  DEFAULTS,
  KEYBOARD_STORAGE_KEY,
  type KeyboardServiceState,
  sanitise,
  SECRET_FIELDS,
} from './keyboard_state';
import { persist } from './keyboard_storage';
import { writeStoredText } from './stored_text';

// The simulated keyboard service's settings as the service and the device's windows use them.
// What they are is keyboard_state.ts; reading them back and opening their keys,
// keyboard_load.ts; writing them, keys sealed, keyboard_storage.ts and keyboard_sealing.ts;
// following another tab, keyboard_tabs.ts. The channel's method table is keyboard_service.ts.

function current(): KeyboardServiceState {
  store.state ??= load();
  return store.state;
}

/** The keyboard service's settings on the simulated device, kept across reloads. */
export const simulatedKeyboard = {
  getState(): KeyboardServiceState {
    return current();
  },
  update(patch: Partial<KeyboardServiceState>): void {
    const next = sanitise({ ...current(), ...patch }, current());
    for (const field of Object.keys(patch) as (keyof KeyboardServiceState)[])
      store.dirty.add(field);
    for (const field of SECRET_FIELDS) if (field in patch) touched.add(field);
    store.state = next;
    persist();
    listeners.notify(next);
  },
  /** Resolves once every change so far is stored, keys sealed: true, or false if storage refused it. */
  stored(): Promise<boolean> {
    return store.writes.then(() => store.lastWriteStored);
  },
  /** Takes back, in memory only, the fields of `patch` still as it set them: its write failed. */
  revert(patch: Partial<KeyboardServiceState>, before: KeyboardServiceState): void {
    const now = current();
    const undone = { ...now };
    for (const field of Object.keys(patch) as (keyof KeyboardServiceState)[]) {
      if (now[field] !== sanitise(patch, now)[field]) continue;
      Object.assign(undone, { [field]: before[field] });
      store.dirty.delete(field);
    }
    store.state = undone;
    listeners.notify(undone);
  },
  reset(): void {
    store.generation++;
    sealed.clear();
    store.dirty.clear();
    for (const field of SECRET_FIELDS) touched.add(field);
    store.state = DEFAULTS;
    writeStoredText(KEYBOARD_STORAGE_KEY, null);
    listeners.notify(DEFAULTS);
  },
  /** Resolves once the keys stored by an earlier visit are back in the state (or dropped). */
  ready(): Promise<void> {
    current();
    return store.opened;
  },
  subscribe: listeners.subscribe,
};
