import { devLog, errorMessage } from '@/platform/dev_log';

import { vaultOfDevice } from './key_vault';
import { held, noteKeysForVisitOnly, sealed, show, store } from './keyboard_memory';
import { sealKeys } from './keyboard_sealing';
import {
  isUnset,
  KEYBOARD_STORAGE_KEY,
  readStored,
  sanitise,
  SECRET_FIELDS,
  SETTING_FIELDS,
  type StoredState,
} from './keyboard_state';
import { writeStoredText } from './stored_text';

/** Writes the state if every key in it has its sealed form (or has none to keep); false if not. */
function writeIfSealed(): boolean {
  const stored = readStored();
  const theirs = sanitise(stored.settings, held());
  const merged = { ...held() };
  for (const field of SETTING_FIELDS)
    if (!store.dirty.has(field)) merged[field] = theirs[field] as never;
  const { openAiKey, geminiKey, ...settings } = merged;
  const keys = { openAiKey, geminiKey };
  const sealedKeys: StoredState['sealedKeys'] = {};
  for (const field of SECRET_FIELDS) {
    const plain = keys[field];
    if (!store.dirty.has(field)) {
      const kept = stored.sealedKeys[field];
      if (typeof kept === 'string') sealedKeys[field] = kept;
      continue;
    }
    if (isUnset(field, plain) || vaultOfDevice() === null) continue;
    const entry = sealed.get(field);
    if (entry?.plain !== plain) return false;
    if (entry.sealed !== null) sealedKeys[field] = entry.sealed;
  }
  const written: StoredState = { ...settings, sealedKeys };
  store.lastWriteStored = writeStoredText(KEYBOARD_STORAGE_KEY, JSON.stringify(written));
  if (store.lastWriteStored) {
    store.dirty.clear();
    show({ ...held(), ...settings });
  }
  return true;
}

/** Stores the state as it is now: at once, or once its keys are sealed (`writes`). */
export function persist(): void {
  const keyless =
    vaultOfDevice() === null && SECRET_FIELDS.some((field) => !isUnset(field, held()[field]));
  if (keyless) noteKeysForVisitOnly();
  if (!store.opening && writeIfSealed()) return;
  const gen = store.generation;
  store.writes = store.writes
    .then(async () => {
      await store.opened;
      if (gen !== store.generation) return;
      await sealKeys();
      // A later change still being sealed writes itself when it is done.
      writeIfSealed();
    })
    // One failed write must not stop the ones after it.
    .catch((error: unknown) =>
      devLog(`Could not store the keyboard settings: ${errorMessage(error)}`),
    );
}
