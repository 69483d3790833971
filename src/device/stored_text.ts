import { devLog } from '@/platform/dev_log';

// localStorage is missing in Node and some private modes, and may throw on every access in a
// locked-down browser; the device then keeps its state in memory for the page's life.
function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The text stored under `key` across reloads, or null when there is none or no storage. */
export function readStoredText(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/**
 * Stores `text` under `key`, or removes the key for null. True when it is stored, or when there
 * is no storage at all (the state then lives in memory); false when the storage refused the
 * write (full, or forbidden), which it logs without the text.
 */
export function writeStoredText(key: string, text: string | null): boolean {
  try {
    const store = storage();
    if (text === null) store?.removeItem(key);
    else store?.setItem(key, text);
    return true;
  } catch (error) {
    devLog(`The browser's storage refused to keep ${key} (${errorName(error)})`);
    return false;
  }
}

const errorName = (error: unknown): string =>
  error instanceof Error || error instanceof DOMException ? error.name : typeof error;

/**
 * Calls `listener` when another page of this origin (a second tab) changes or removes `key`, or
 * clears the storage. Browsers send no such event to the page that wrote.
 */
export function watchStoredText(key: string, listener: () => void): () => void {
  const target = globalThis as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
  if (typeof target.addEventListener !== 'function') return () => {};
  const onStorage = (event: Event) => {
    const changed = (event as StorageEvent).key;
    if (changed === key || changed === null) listener();
  };
  target.addEventListener('storage', onStorage);
  return () => target.removeEventListener?.('storage', onStorage);
}
