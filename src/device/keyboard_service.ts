import { createListeners } from '@/lib/listeners';
import { devLog, errorMessage } from '@/platform/dev_log';
import {
  MissingPluginException,
  type NativeHandler,
  PlatformException,
  setChannelHandler,
} from '@/platform/method_channel';

import {
  isVaultUnavailable,
  VAULT_WAIT_MS,
  vaultOfDevice,
  vaultRefusal,
  withinTime,
} from './key_vault';
import { readStoredText, watchStoredText, writeStoredText } from './stored_text';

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

export type ChannelFaults = {
  latencyMs: number;
  errorMethods: ReadonlySet<string> | 'all';
  unhandled: boolean;
};

export const KEYBOARD_CHANNEL = 'korvex/tandril';
export const KEYBOARD_STORAGE_KEY = 'vellora.device.keyboard';

export const NO_FAULTS: ChannelFaults = Object.freeze({
  latencyMs: 0,
  errorMethods: new Set<string>(),
  unhandled: false,
});

const DEFAULTS: KeyboardServiceState = Object.freeze({
  keyboardEnabled: false,
  geminiEnabled: false,
  openAiKey: null,
  geminiKey: '',
  gptModel: 'gpt-3.5-turbo',
  keyboardLanguage: 0,
});

const isLayoutIndex = (value: unknown): value is number =>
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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

let state: KeyboardServiceState | null = null;
const listeners = createListeners<KeyboardServiceState>();
// The sealed form of the keys in `state`; null where one could not be sealed (kept in memory).
const sealed = new Map<SecretField, { plain: string; sealed: string | null }>();
// Keys set since the stored ones were read: opening those must not bring the old ones back.
const touched = new Set<SecretField>();
// Fields this page changed since its last stored write. Every other field is written as storage
// holds it, so a second tab's change (or a key this visit could not open) survives this one's.
const dirty = new Set<keyof KeyboardServiceState>();
// A reset abandons whatever was under way for the state before it.
let generation = 0;
let writes: Promise<void> = Promise.resolve();
let opened: Promise<void> = Promise.resolve();
// Until the stored keys are open, a write would store the state without them.
let opening = false;
let notedVisitOnly = false;
// Whether the storage took the last write of the state: a save answers with it.
let lastWriteStored = true;

function noteKeysForVisitOnly(): void {
  if (notedVisitOnly) return;
  notedVisitOnly = true;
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
  for (const field of SECRET_FIELDS) if (!isUnset(field, loaded[field])) dirty.add(field);
  watchStoredText(KEYBOARD_STORAGE_KEY, followOtherTab);
  const vault = vaultOfDevice();
  if (vault === null && vaultRefusal() !== null) noteKeysForVisitOnly();
  const toOpen = SECRET_FIELDS.flatMap((field) => {
    const value = sealedKeys[field];
    return typeof value === 'string' ? [[field, value] as const] : [];
  });
  if (toOpen.length > 0 || inClear) {
    opening = true;
    // On a later turn: this runs while the state is first read.
    opened = Promise.resolve().then(async () => {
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
          dirty.add(field);
          devLog(`The saved ${SECRET_NAMES[field]} could not be opened on this device; dropped it`);
        }
      }
      opening = false;
      for (const [field, form] of forms) if (!touched.has(field)) sealed.set(field, form);
      for (const field of touched) delete keys[field];
      if (Object.keys(keys).length > 0) {
        state = { ...current(), ...keys };
        listeners.notify(state);
      }
      if (dropped) persist();
    });
  }
  return loaded;
}

function current(): KeyboardServiceState {
  state ??= load();
  return state;
}

/** Writes the state if every key in it has its sealed form (or has none to keep); false if not. */
function writeIfSealed(): boolean {
  const stored = readStored();
  const theirs = sanitise(stored.settings, current());
  const merged = { ...current() };
  for (const field of SETTING_FIELDS) if (!dirty.has(field)) merged[field] = theirs[field] as never;
  const { openAiKey, geminiKey, ...settings } = merged;
  const keys = { openAiKey, geminiKey };
  const sealedKeys: StoredState['sealedKeys'] = {};
  for (const field of SECRET_FIELDS) {
    const plain = keys[field];
    if (!dirty.has(field)) {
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
  lastWriteStored = writeStoredText(KEYBOARD_STORAGE_KEY, JSON.stringify(written));
  if (lastWriteStored) {
    dirty.clear();
    show({ ...current(), ...settings });
  }
  return true;
}

/** Another tab stored the state: take what it changed, except what this page has yet to write. */
function followOtherTab(): void {
  if (state === null || opening) return;
  const stored = readStored();
  // Nothing stored: the other tab reset the device.
  const theirs = sanitise(stored.settings, DEFAULTS);
  const next = { ...current() };
  for (const field of SETTING_FIELDS) if (!dirty.has(field)) next[field] = theirs[field] as never;
  for (const field of SECRET_FIELDS) {
    const value = stored.sealedKeys[field];
    // A key this page could not seal is not stored anywhere: no other tab's write is about it.
    if (dirty.has(field) || (sealed.get(field)?.sealed ?? undefined) === value) continue;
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
  const gen = generation;
  try {
    const plain = await withinTime(vault.open(field, value), VAULT_WAIT_MS);
    if (gen !== generation || dirty.has(field) || readStored().sealedKeys[field] !== value) return;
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
  state = next;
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
  if (!opening && writeIfSealed()) return;
  const gen = generation;
  writes = writes
    .then(async () => {
      await opened;
      if (gen !== generation) return;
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
    for (const field of Object.keys(patch) as (keyof KeyboardServiceState)[]) dirty.add(field);
    for (const field of SECRET_FIELDS) if (field in patch) touched.add(field);
    state = next;
    persist();
    listeners.notify(next);
  },
  /** Resolves once every change so far is stored, keys sealed: true, or false if storage refused it. */
  stored(): Promise<boolean> {
    return writes.then(() => lastWriteStored);
  },
  /** Takes back, in memory only, the fields of `patch` still as it set them: its write failed. */
  revert(patch: Partial<KeyboardServiceState>, before: KeyboardServiceState): void {
    const now = current();
    const undone = { ...now };
    for (const field of Object.keys(patch) as (keyof KeyboardServiceState)[]) {
      if (now[field] !== sanitise(patch, now)[field]) continue;
      Object.assign(undone, { [field]: before[field] });
      dirty.delete(field);
    }
    state = undone;
    listeners.notify(undone);
  },
  reset(): void {
    generation++;
    sealed.clear();
    dirty.clear();
    for (const field of SECRET_FIELDS) touched.add(field);
    state = DEFAULTS;
    writeStoredText(KEYBOARD_STORAGE_KEY, null);
    listeners.notify(DEFAULTS);
  },
  /** Resolves once the keys stored by an earlier visit are back in the state (or dropped). */
  ready(): Promise<void> {
    current();
    return opened;
  },
  subscribe: listeners.subscribe,
};

type MethodBody = (args: Record<string, unknown> | undefined) => unknown | Promise<unknown>;

function badArgs(method: string, key: string): PlatformException {
  return new PlatformException({
    code: 'BAD_ARGS',
    message: `${method} needs "${key}"`,
    details: null,
  });
}

function argument<T>(
  method: string,
  args: Record<string, unknown> | undefined,
  key: string,
  accepts: (value: unknown) => value is T,
): T {
  const value = args?.[key];
  if (!accepts(value)) throw badArgs(method, key);
  return value;
}

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isText = (value: unknown): value is string => typeof value === 'string';
const isModelName = (value: unknown): value is string => typeof value === 'string' && value !== '';

function methodsOf(openSystemSettings: () => Promise<void>): Record<string, MethodBody> {
  // The reply comes once the setting is stored, as a phone's service answers after writing.
  // A write the storage refused answers as a refused save does, and leaves the setting as it was.
  const store = async (patch: Partial<KeyboardServiceState>) => {
    const before = simulatedKeyboard.getState();
    simulatedKeyboard.update(patch);
    if (await simulatedKeyboard.stored()) return true;
    simulatedKeyboard.revert(patch, before);
    return false;
  };
  return {
    isKeyboardAdded: () => current().keyboardEnabled,
    // Replies nothing once the user is back from the settings page; the app then asks again.
    requestPermission: async () => {
      await openSystemSettings();
      return null;
    },
    isGeminiEnabled: () => current().geminiEnabled,
    enableGemini: (args) =>
      store({ geminiEnabled: argument('enableGemini', args, 'status', isBoolean) }),
    getSavedKey: () => current().openAiKey,
    saveKey: (args) => store({ openAiKey: argument('saveKey', args, 'apiKey', isText) }),
    getGeminiKey: () => current().geminiKey,
    setGeminiKey: (args) => store({ geminiKey: argument('setGeminiKey', args, 'apiKey', isText) }),
    getGPTModel: () => current().gptModel,
    setGPTModel: (args) => store({ gptModel: argument('setGPTModel', args, 'model', isModelName) }),
    getKeyboardLanguage: () => current().keyboardLanguage,
    setKeyboardLanguage: (args) =>
      store({
        keyboardLanguage: argument('setKeyboardLanguage', args, 'language', isLayoutIndex),
      }),
  };
}

/** The names of the methods the keyboard service answers. */
export const KEYBOARD_CHANNEL_METHODS: readonly string[] = Object.keys(
  methodsOf(() => Promise.resolve()),
);

/** The native side of "korvex/tandril" on the simulated device. */
export function createKeyboardServiceHandler(deps: {
  faults: ChannelFaults;
  openSystemSettings: () => Promise<void>;
}): NativeHandler {
  const { faults } = deps;
  const methods = methodsOf(deps.openSystemSettings);
  return async (method, args) => {
    if (faults.latencyMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, faults.latencyMs));
    }
    const body = Object.prototype.hasOwnProperty.call(methods, method) ? methods[method] : null;
    if (!body) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${KEYBOARD_CHANNEL}`,
      );
    }
    if (faults.errorMethods === 'all' || faults.errorMethods.has(method)) {
      throw new PlatformException({
        code: 'SIMULATED',
        message: `Simulated error for ${method}`,
        details: null,
      });
    }
    // A reload's first questions wait for the saved keys to be opened.
    await simulatedKeyboard.ready();
    return body(args);
  };
}

/** Installs the simulated keyboard service, unless the device is set up to have none. */
export function installSimulatedKeyboard(deps: {
  faults: ChannelFaults;
  openSystemSettings: () => Promise<void>;
}): void {
  setChannelHandler(
    KEYBOARD_CHANNEL,
    deps.faults.unhandled ? null : createKeyboardServiceHandler(deps),
  );
}
