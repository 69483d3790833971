import { VAULT_WAIT_MS, vaultOfDevice, withinTime } from './key_vault';
import { held, sealed, show, store } from './keyboard_memory';
import {
  DEFAULTS,
  readStored,
  sanitise,
  SECRET_FIELDS,
  type SecretField,
  SETTING_FIELDS,
} from './keyboard_state';

async function openFromOtherTab(field: SecretField, value: string): Promise<void> {
  const vault = vaultOfDevice();
  if (vault === null) return;
  const gen = store.generation;
  try {
    const plain = await withinTime(vault.open(field, value), VAULT_WAIT_MS);
    if (
      gen !== store.generation ||
      store.dirty.has(field) ||
      readStored().sealedKeys[field] !== value
    )
      return;
    sealed.set(field, { plain, sealed: value });
    show({ ...held(), [field]: plain });
  } catch {
    // It stays stored as the other tab left it; this page goes on without it.
  }
}

/** Another tab stored the state: take what it changed, except what this page has yet to write. */
export function followOtherTab(): void {
  if (store.state === null || store.opening) return;
  const stored = readStored();
  // Nothing stored: the other tab reset the device.
  const theirs = sanitise(stored.settings, DEFAULTS);
  const next = { ...held() };
  for (const field of SETTING_FIELDS)
    if (!store.dirty.has(field)) next[field] = theirs[field] as never;
  for (const field of SECRET_FIELDS) {
    const value = stored.sealedKeys[field];
    // A key this page could not seal is not stored anywhere: no other tab's write is about it.
    if (store.dirty.has(field) || (sealed.get(field)?.sealed ?? undefined) === value) continue;
    if (typeof value === 'string') {
      void openFromOtherTab(field, value);
    } else {
      sealed.delete(field);
      next[field] = DEFAULTS[field] as never;
    }
  }
  show(next);
}
