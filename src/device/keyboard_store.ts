import { createListeners } from '@/lib/listeners';
import { isRecord } from '@/lib/records';
import { devLog, errorMessage } from '@/platform/dev_log';
import { DEFAULT_GPT_MODEL } from '@/platform/keyboard_channel';

import {
  isVaultUnavailable,
  VAULT_WAIT_MS,
  vaultOfDevice,
  vaultRefusal,
  withinTime,
} from './key_vault';
import { readStoredText, watchStoredText, writeStoredText } from './stored_text';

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
const SETTING_FIELDS = [
  'keyboardEnabled',
  'geminiEnabled',
  'gptModel',
  'keyboardLanguage',
] as const;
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

function noteKeysForVisitOnly(): void {
  if (store.notedVisitOnly) return;
  store.notedVisitOnly = true;
  const reason = vaultRefusal();
  devLog(
    `This browser cannot seal saved keys${reason === null ? '' : ` (${reason})`}; they are kept until the page closes`,
  );
}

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
  const stored = readStored();
  const theirs = sanitise(stored.settings, current());
  const merged = { ...current() };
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
    show({ ...current(), ...settings });
  }
  return true;
}

/** Another tab stored the state: take what it changed, except what this page has yet to write. */
function followOtherTab(): void {
  if (store.state === null || store.opening) return;
  const stored = readStored();
  // Nothing stored: the other tab reset the device.
  const theirs = sanitise(stored.settings, DEFAULTS);
  const next = { ...current() };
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
    show({ ...current(), [field]: plain });
  } catch {
    // It stays stored as the other tab left it; this page goes on without it.
  }
}

function show(next: KeyboardServiceState): void {
  const now = current();
  if ((Object.keys(next) as (keyof KeyboardServiceState)[]).every((f) => next[f] === now[f]))
    return;
  store.state = next;
  listeners.notify(next);
}

async function sealKeys(): Promise<void> {
  const vault = vaultOfDevice();
  if (vault === null) return;
  for (const field of SECRET_FIELDS) {
    const plain = current()[field];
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

/** Stores the state as it is now: at once, or once its keys are sealed (`writes`). */
function persist(): void {
  const keyless =
    vaultOfDevice() === null && SECRET_FIELDS.some((field) => !isUnset(field, current()[field]));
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

/** The keyboard service's settings on the simulated device, kept across reloads. */
export const simulatedKeyboard = {
  getState(): KeyboardServiceState {
    return current();
  },
  update(patch: Partial<KeyboardServiceState>): void {
    const next = sanitise({ ...current(), ...patch }, current());
    for (const field of Object.keys(patch) as (keyof KeyboardServiceState)[])
      store.dirty.add(field);
    for (const field of SECRET_FIELDS) if (field in patch) touched.add(field);
    store.state = next;
    persist();
    listeners.notify(next);
  },
  /** Resolves once every change so far is stored, keys sealed: true, or false if storage refused it. */
  stored(): Promise<boolean> {
    return store.writes.then(() => store.lastWriteStored);
  },
  /** Takes back, in memory only, the fields of `patch` still as it set them: its write failed. */
  revert(patch: Partial<KeyboardServiceState>, before: KeyboardServiceState): void {
    const now = current();
    const undone = { ...now };
    for (const field of Object.keys(patch) as (keyof KeyboardServiceState)[]) {
      if (now[field] !== sanitise(patch, now)[field]) continue;
      Object.assign(undone, { [field]: before[field] });
      store.dirty.delete(field);
    }
    store.state = undone;
    listeners.notify(undone);
  },
  reset(): void {
    store.generation++;
    sealed.clear();
    store.dirty.clear();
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
