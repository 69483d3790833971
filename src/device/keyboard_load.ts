import { devLog } from '@/platform/dev_log';

import {
  isVaultUnavailable,
  VAULT_WAIT_MS,
  vaultOfDevice,
  vaultRefusal,
  withinTime,
} from './key_vault';
import { held, listeners, noteKeysForVisitOnly, sealed, store, touched } from './keyboard_memory';
import {
  DEFAULTS,
  isUnset,
  KEYBOARD_STORAGE_KEY,
  type KeyboardServiceState,
  readStored,
  sanitise,
  SECRET_FIELDS,
  SECRET_NAMES,
  type SecretField,
} from './keyboard_state';
import { persist } from './keyboard_storage';
import { followOtherTab } from './keyboard_tabs';
import { watchStoredText } from './stored_text';

/**
 * The stored settings now; the stored keys once they are opened (`store.opened`), on a later
 * turn. From here on, another tab's writes are followed.
 */
export function load(): KeyboardServiceState {
  const { settings, sealedKeys } = readStored();
  // Keys written in the clear by an earlier version are taken, and sealed at once.
  const loaded = sanitise(settings, DEFAULTS);
  const inClear = SECRET_FIELDS.some((field) => !isUnset(field, loaded[field]));
  for (const field of SECRET_FIELDS) if (!isUnset(field, loaded[field])) store.dirty.add(field);
  watchStoredText(KEYBOARD_STORAGE_KEY, followOtherTab);
  const vault = vaultOfDevice();
  if (vault === null && vaultRefusal() !== null) noteKeysForVisitOnly();
  const toOpen = SECRET_FIELDS.flatMap((field) => {
    const value = sealedKeys[field];
    return typeof value === 'string' ? [[field, value] as const] : [];
  });
  if (toOpen.length > 0 || inClear) {
    store.opening = true;
    // On a later turn: this runs while the state is first read.
    store.opened = Promise.resolve().then(async () => {
      let dropped = inClear;
      const keys: Partial<KeyboardServiceState> = {};
      const forms = new Map<SecretField, { plain: string; sealed: string }>();
      // A vault that never answers must not hold the visit: it goes on without those keys.
      const giveUp = Date.now() + VAULT_WAIT_MS;
      for (const [field, value] of toOpen) {
        if (vault === null) {
          // Stored on a visit that could seal; they stay stored for a later one like it.
          noteKeysForVisitOnly();
          continue;
        }
        try {
          const plain = await withinTime(vault.open(field, value), giveUp - Date.now());
          keys[field] = plain;
          forms.set(field, { plain, sealed: value });
        } catch (error) {
          // Only a vault that did open can prove a key lost; anything else may pass.
          if (isVaultUnavailable(error)) {
            devLog(
              `The saved ${SECRET_NAMES[field]} cannot be opened now (${error.message}); it stays stored for a later visit`,
            );
            continue;
          }
          dropped = true;
          store.dirty.add(field);
          devLog(`The saved ${SECRET_NAMES[field]} could not be opened on this device; dropped it`);
        }
      }
      store.opening = false;
      for (const [field, form] of forms) if (!touched.has(field)) sealed.set(field, form);
      for (const field of touched) delete keys[field];
      if (Object.keys(keys).length > 0) {
        store.state = { ...held(), ...keys };
        listeners.notify(store.state);
      }
      if (dropped) persist();
    });
  }
  return loaded;
}
