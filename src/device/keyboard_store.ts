import { createListeners } from '@/lib/listeners';
import { isRecord } from '@/lib/records';
import { devLog, errorMessage } from '@/platform/dev_log';
import { DEFAULT_GPT_MODEL } from '@/platform/keyboard_channel';

import { vaultOfDevice } from './key_vault';
import { readStoredText, writeStoredText } from './stored_text';

// The simulated keyboard service's settings: their state, how they are stored, and how the keys
// in them are sealed. The channel's method table is keyboard_service.ts.

export type KeyboardServiceState = {
  keyboardEnabled: boolean;
  geminiEnabled: boolean;
  /** null: no OpenAI key stored. The empty text is a stored key. */
  openAiKey: string | null;
  /** The empty text: no Gemini key stored. */
  geminiKey: string;
  gptModel: string;
  keyboardLanguage: number;
};

export const KEYBOARD_STORAGE_KEY = 'vellora.device.keyboard';

const DEFAULTS: KeyboardServiceState = Object.freeze({
  keyboardEnabled: false,
  geminiEnabled: false,
  openAiKey: null,
  geminiKey: '',
  gptModel: DEFAULT_GPT_MODEL,
  keyboardLanguage: 0,
});

export const isLayoutIndex = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** Keeps each field that has its right type and takes the fallback's for the others. */
function sanitise(candidate: unknown, fallback: KeyboardServiceState): KeyboardServiceState {
  const raw = (typeof candidate === 'object' && candidate !== null ? candidate : {}) as Partial<
    Record<keyof KeyboardServiceState, unknown>
  >;
  return {
    keyboardEnabled:
      typeof raw.keyboardEnabled === 'boolean' ? raw.keyboardEnabled : fallback.keyboardEnabled,
    geminiEnabled:
      typeof raw.geminiEnabled === 'boolean' ? raw.geminiEnabled : fallback.geminiEnabled,
    openAiKey:
      raw.openAiKey === null || typeof raw.openAiKey === 'string'
        ? raw.openAiKey
        : fallback.openAiKey,
    geminiKey: typeof raw.geminiKey === 'string' ? raw.geminiKey : fallback.geminiKey,
    gptModel:
      typeof raw.gptModel === 'string' && raw.gptModel !== '' ? raw.gptModel : fallback.gptModel,
    keyboardLanguage: isLayoutIndex(raw.keyboardLanguage)
      ? raw.keyboardLanguage
      : fallback.keyboardLanguage,
  };
}

type SecretField = 'openAiKey' | 'geminiKey';
const SECRET_FIELDS: readonly SecretField[] = ['openAiKey', 'geminiKey'];
const SECRET_NAMES: Record<SecretField, string> = {
  openAiKey: 'OpenAI key',
  geminiKey: 'Gemini key',
};

/** What a secret field holds when nothing is stored in it. */
const isUnset = (field: SecretField, value: string | null): value is null | '' =>
  value === null || (field === 'geminiKey' && value === '');

/** The stored form: the settings as they are, the keys only sealed (see key_vault.ts). */
type StoredState = Omit<KeyboardServiceState, SecretField> & {
  sealedKeys: Partial<Record<SecretField, string>>;
};

const listeners = createListeners<KeyboardServiceState>();
// The sealed form of the keys in the state; null where one could not be sealed (kept in memory).
const sealed = new Map<SecretField, { plain: string; sealed: string | null }>();
// Keys set since the stored ones were read: opening those must not bring the old ones back.
const touched = new Set<SecretField>();

/** What the service holds between calls, in one place. */
const store: {
  state: KeyboardServiceState | null;
  /** A reset abandons whatever was under way for the state before it. */
  generation: number;
  writes: Promise<void>;
  opened: Promise<void>;
  /** Until the stored keys are open, a write would store the state without them. */
  opening: boolean;
  warnedUnsealed: boolean;
} = {
  state: null,
  generation: 0,
  writes: Promise.resolve(),
  opened: Promise.resolve(),
  opening: false,
  warnedUnsealed: false,
};

function readStored(): { settings: unknown; sealedKeys: Record<string, unknown> } {
  const text = readStoredText(KEYBOARD_STORAGE_KEY);
  let parsed: unknown = null;
  try {
    parsed = text === null ? null : JSON.parse(text);
  } catch {
    parsed = null;
  }
  const sealedKeys = isRecord(parsed) && isRecord(parsed.sealedKeys) ? parsed.sealedKeys : {};
  return { settings: parsed, sealedKeys };
}

/** The stored settings now; the stored keys once they are opened (`opened`). */
function load(): KeyboardServiceState {
  const { settings, sealedKeys } = readStored();
  // Keys written in the clear by an earlier version are taken, and sealed at once.
  const loaded = sanitise(settings, DEFAULTS);
  const inClear = SECRET_FIELDS.some((field) => !isUnset(field, loaded[field]));
  const vault = vaultOfDevice();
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
      for (const [field, value] of toOpen) {
        try {
          if (vault === null) throw new Error('no vault');
          const plain = await vault.open(field, value);
          keys[field] = plain;
          forms.set(field, { plain, sealed: value });
        } catch {
          dropped = true;
          devLog(`The saved ${SECRET_NAMES[field]} could not be opened on this device; dropped it`);
        }
      }
      store.opening = false;
      for (const [field, form] of forms) if (!touched.has(field)) sealed.set(field, form);
      for (const field of touched) delete keys[field];
      if (Object.keys(keys).length > 0) {
        store.state = { ...current(), ...keys };
        listeners.notify(store.state);
      }
      if (dropped) persist();
    });
  }
  return loaded;
}

function current(): KeyboardServiceState {
  store.state ??= load();
  return store.state;
}

/** Writes the state if every key in it has its sealed form (or has none to keep); false if not. */
function writeIfSealed(): boolean {
  const { openAiKey, geminiKey, ...settings } = current();
  const keys = { openAiKey, geminiKey };
  const sealedKeys: StoredState['sealedKeys'] = {};
  for (const field of SECRET_FIELDS) {
    const plain = keys[field];
    if (isUnset(field, plain) || vaultOfDevice() === null) continue;
    const entry = sealed.get(field);
    if (entry?.plain !== plain) return false;
    if (entry.sealed !== null) sealedKeys[field] = entry.sealed;
  }
  const stored: StoredState = { ...settings, sealedKeys };
  writeStoredText(KEYBOARD_STORAGE_KEY, JSON.stringify(stored));
  return true;
}

async function sealKeys(): Promise<void> {
  const vault = vaultOfDevice();
  if (vault === null) return;
  for (const field of SECRET_FIELDS) {
    const plain = current()[field];
    if (isUnset(field, plain) || sealed.get(field)?.plain === plain) continue;
    let value: string | null = null;
    try {
      value = await vault.seal(field, plain);
    } catch (error) {
      devLog(
        `The ${SECRET_NAMES[field]} could not be sealed (${errorMessage(error)}); it is kept until the page closes`,
      );
    }
    sealed.set(field, { plain, sealed: value });
  }
}

/** Stores the state as it is now: at once, or once its keys are sealed (`writes`). */
function persist(): void {
  const keyless =
    vaultOfDevice() === null && SECRET_FIELDS.some((field) => !isUnset(field, current()[field]));
  if (keyless && !store.warnedUnsealed) {
    store.warnedUnsealed = true;
    devLog('This browser cannot seal saved keys; they are kept until the page closes');
  }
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

/** The keyboard service's settings on the simulated device, kept across reloads. */
export const simulatedKeyboard = {
  getState(): KeyboardServiceState {
    return current();
  },
  update(patch: Partial<KeyboardServiceState>): void {
    const next = sanitise({ ...current(), ...patch }, current());
    for (const field of SECRET_FIELDS) if (field in patch) touched.add(field);
    store.state = next;
    persist();
    listeners.notify(next);
  },
  /** Resolves once every change so far is stored, keys sealed. */
  stored(): Promise<void> {
    return store.writes;
  },
  reset(): void {
    store.generation++;
    sealed.clear();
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
