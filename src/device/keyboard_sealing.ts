import { devLog, errorMessage } from '@/platform/dev_log';

import { VAULT_WAIT_MS, vaultOfDevice, withinTime } from './key_vault';
import { held, sealed } from './keyboard_memory';
import { isUnset, SECRET_FIELDS, SECRET_NAMES } from './keyboard_state';

/**
 * Seals each key of the state that has no sealed form yet. One that cannot be sealed is kept
 * in memory only (its sealed form null), and said so.
 */
export async function sealKeys(): Promise<void> {
  const vault = vaultOfDevice();
  if (vault === null) return;
  for (const field of SECRET_FIELDS) {
    const plain = held()[field];
    if (isUnset(field, plain) || sealed.get(field)?.plain === plain) continue;
    let value: string | null = null;
    try {
      value = await withinTime(vault.seal(field, plain), VAULT_WAIT_MS);
    } catch (error) {
      devLog(
        `The ${SECRET_NAMES[field]} could not be sealed (${errorMessage(error)}); it is kept until the page closes`,
      );
    }
    sealed.set(field, { plain, sealed: value });
  }
}
