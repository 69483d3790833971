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

/** Stores `text` under `key`, or removes the key for null. A full or forbidden storage only costs persistence. */
export function writeStoredText(key: string, text: string | null): void {
  try {
    const store = storage();
    if (text === null) store?.removeItem(key);
    else store?.setItem(key, text);
  } catch {
    // Nothing to do: the state lives on in memory.
  }
}
