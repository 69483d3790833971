import type { KeyHolder } from '@/device/key_vault';

/**
 * Where the device's sealing key lives, in memory: one holder outlives the vaults made over it,
 * as IndexedDB outlives a page. `failing` makes every access fail, as a blocked database does.
 */
export function keyHolderDouble(): KeyHolder & { failing: boolean; adds: number } {
  let key: CryptoKey | null = null;
  const holder = {
    failing: false,
    adds: 0,
    async read() {
      if (holder.failing) throw new Error('The database is blocked');
      return key;
    },
    async add(made: CryptoKey) {
      if (holder.failing) throw new Error('The database is blocked');
      holder.adds++;
      if (key !== null) return false;
      key = made;
      return true;
    },
  };
  return holder;
}
