/**
 * Seals the API keys the simulated keyboard service keeps across reloads, the way a phone keeps
 * them under a key of its keystore: AES-GCM with a key the page can use but never read out
 * (a non-extractable CryptoKey, kept in IndexedDB). What storage holds is then no key in any
 * readable form, and a sealed value moved to another field does not open.
 */
export type Vault = {
  /** `text` sealed for `field`, as printable text. */
  seal(field: string, text: string): Promise<string>;
  /** The text sealed for `field`; rejects when `sealed` was not sealed for it by this device. */
  open(field: string, sealed: string): Promise<string>;
};

/** Where the one sealing key lives between visits. */
export type KeyHolder = {
  read(): Promise<CryptoKey | null>;
  /** Stores `key` unless the holder has one already; false when it had. */
  add(key: CryptoKey): Promise<boolean>;
};

/** The vault could not reach its sealing key now (IndexedDB failing or blocked): nothing proven. */
export class VaultUnavailableError extends Error {
  override name = 'VaultUnavailableError';
}

// By name: a copy of this module loaded apart (a test's reload) throws its own class.
export const isVaultUnavailable = (error: unknown): error is VaultUnavailableError =>
  error instanceof Error && error.name === 'VaultUnavailableError';
/** How long a visit waits on the vault before it goes on without what it could not open. */
export const VAULT_WAIT_MS = 3000;

/** `work`, or a VaultUnavailableError once `ms` have passed without its answer. */
export function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new VaultUnavailableError('no answer')), Math.max(0, ms));
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

// v1 sealed UTF-8, which cannot carry a lone surrogate; v2 seals the UTF-16 code units as they
// are, and names its format in the authenticated data so neither reads as the other.
const FORMAT = 'v2';
const UTF8_FORMAT = 'v1';
const IV_BYTES = 12;
const ALGORITHM = { name: 'AES-GCM', length: 256 } as const;

function toBase64(bytes: Uint8Array): string {
  let latin1 = '';
  for (const byte of bytes) latin1 += String.fromCharCode(byte);
  return btoa(latin1);
}

function toCodeUnits(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes[2 * i] = unit & 0xff;
    bytes[2 * i + 1] = unit >> 8;
  }
  return bytes;
}

function fromCodeUnits(bytes: Uint8Array): string {
  if (bytes.length % 2 !== 0) throw new Error('Not a sealed text');
  let text = '';
  for (let i = 0; i < bytes.length; i += 2) {
    text += String.fromCharCode(bytes[i]! | (bytes[i + 1]! << 8));
  }
  return text;
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const latin1 = atob(text);
  const bytes = new Uint8Array(latin1.length);
  for (let i = 0; i < latin1.length; i++) bytes[i] = latin1.charCodeAt(i);
  return bytes;
}

/**
 * A vault whose key comes from `holder`, made on first use. Two pages starting at once may
 * both make one: the holder keeps the first, and both use it.
 */
export function createVault(holder: KeyHolder, subtle: SubtleCrypto): Vault {
  let key: Promise<CryptoKey> | null = null;
  const sealingKey = (): Promise<CryptoKey> => {
    key ??= (async () => {
      const held = await holder.read();
      if (held !== null) return held;
      const made = await subtle.generateKey(ALGORITHM, false, ['encrypt', 'decrypt']);
      if (await holder.add(made)) return made;
      const first = await holder.read();
      if (first === null) throw new Error('The sealing key could not be kept');
      return first;
    })();
    // A failure is not kept: the next use tries again.
    key.catch(() => {
      key = null;
    });
    return key.catch((error: unknown) => {
      throw new VaultUnavailableError(error instanceof Error ? error.message : String(error));
    });
  };
  const encoder = new TextEncoder();
  const sealedFor = (format: string, field: string) =>
    encoder.encode(format === UTF8_FORMAT ? field : `${format}.${field}`);
  return {
    async seal(field, text) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: sealedFor(FORMAT, field) },
        await sealingKey(),
        toCodeUnits(text),
      );
      return `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
    },
    async open(field, sealed) {
      const [format, iv, data, ...rest] = sealed.split('.');
      if (
        (format !== FORMAT && format !== UTF8_FORMAT) ||
        iv === undefined ||
        data === undefined ||
        rest.length > 0
      ) {
        throw new Error('Not a sealed value');
      }
      const opened = new Uint8Array(
        await subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv), additionalData: sealedFor(format, field) },
          await sealingKey(),
          fromBase64(data),
        ),
      );
      return format === UTF8_FORMAT
        ? new TextDecoder('utf-8', { fatal: true }).decode(opened)
        : fromCodeUnits(opened);
    },
  };
}

const DATABASE = 'vellora.device.vault';
const STORE = 'keys';
const KEY_ID = 'sealing';

function answer<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
  });
}

/** The holder of the browser: one record in the device's own IndexedDB database. */
export function indexedDbKeyHolder(factory: IDBFactory): KeyHolder {
  let database: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    database ??= (() => {
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      return answer(request);
    })();
    database.catch(() => {
      database = null;
    });
    return database;
  };
  return {
    async read() {
      const db = await open();
      const value: unknown = await answer(
        db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
      );
      return value instanceof CryptoKey ? value : null;
    },
    async add(key) {
      const db = await open();
      const transaction = db.transaction(STORE, 'readwrite');
      const request = transaction.objectStore(STORE).add(key, KEY_ID);
      // A key there already fails the add: that one is kept.
      request.onerror = (event) => {
        if (request.error?.name === 'ConstraintError') event.preventDefault();
      };
      try {
        await finished(transaction);
      } catch (error) {
        if (error instanceof Error && error.name === 'ConstraintError') return false;
        throw error;
      }
      return request.error === null;
    },
  };
}

let deviceVault: Vault | null | undefined;
let refusal: string | null = null;

/** Why this browser refused the vault's storage, when it did (see vaultOfDevice). */
export const vaultRefusal = (): string | null => refusal;

// Reading `indexedDB` throws a SecurityError where the browser refuses it (cookies blocked, some
// third-party frames), as reading `localStorage` can.
function indexedDbOfBrowser(): IDBFactory | undefined {
  try {
    return (globalThis as { indexedDB?: IDBFactory }).indexedDB ?? undefined;
  } catch (error) {
    refusal = `IndexedDB: ${error instanceof Error ? error.name : typeof error}`;
    return undefined;
  }
}

/**
 * The vault of this browser, or null when it has no way to keep a key safely (no Web Crypto
 * outside a secure context, no IndexedDB): saved keys are then kept for the visit only.
 */
export function vaultOfDevice(): Vault | null {
  if (deviceVault === undefined) {
    const subtle = globalThis.crypto?.subtle;
    const factory = subtle === undefined ? undefined : indexedDbOfBrowser();
    deviceVault =
      subtle !== undefined && factory !== undefined
        ? createVault(indexedDbKeyHolder(factory), subtle)
        : null;
  }
  return deviceVault;
}
