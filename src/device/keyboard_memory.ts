import { createListeners } from '@/lib/listeners';
import { devLog } from '@/platform/dev_log';

import { vaultRefusal } from './key_vault';
import type { KeyboardServiceState, SecretField } from './keyboard_state';

// What the simulated keyboard service holds between calls, in one place: the state, the sealed
// forms of its keys, and the bookkeeping the stored writes and the other tabs go by.

export const listeners = createListeners<KeyboardServiceState>();
// The sealed form of the keys in the state; null where one could not be sealed (kept in memory).
export const sealed = new Map<SecretField, { plain: string; sealed: string | null }>();
// Keys set since the stored ones were read: opening those must not bring the old ones back.
export const touched = new Set<SecretField>();

export const store: {
  state: KeyboardServiceState | null;
  /** A reset abandons whatever was under way for the state before it. */
  generation: number;
  writes: Promise<void>;
  opened: Promise<void>;
  /** Until the stored keys are open, a write would store the state without them. */
  opening: boolean;
  notedVisitOnly: boolean;
  /** Whether the storage took the last write of the state: a save answers with it. */
  lastWriteStored: boolean;
  /**
   * Fields this page changed since its last stored write. Every other field is written as storage
   * holds it, so a second tab's change (or a key this visit could not open) survives this one's.
   */
  readonly dirty: Set<keyof KeyboardServiceState>;
} = {
  state: null,
  generation: 0,
  writes: Promise.resolve(),
  opened: Promise.resolve(),
  opening: false,
  notedVisitOnly: false,
  lastWriteStored: true,
  dirty: new Set(),
};

/**
 * The state once it has been read. Everything that writes or follows it runs after the first
 * read (`current()` in keyboard_store.ts), so it is never asked for before.
 */
export function held(): KeyboardServiceState {
  if (store.state === null)
    throw new Error('The simulated keyboard state is read before it is loaded');
  return store.state;
}

/** Puts `next` in place and tells the subscribers, unless nothing in it changed. */
export function show(next: KeyboardServiceState): void {
  const now = held();
  if ((Object.keys(next) as (keyof KeyboardServiceState)[]).every((f) => next[f] === now[f]))
    return;
  store.state = next;
  listeners.notify(next);
}

export function noteKeysForVisitOnly(): void {
  if (store.notedVisitOnly) return;
  store.notedVisitOnly = true;
  const reason = vaultRefusal();
  devLog(
    `This browser cannot seal saved keys${reason === null ? '' : ` (${reason})`}; they are kept until the page closes`,
  );
}
