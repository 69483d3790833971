import {
  MissingPluginException,
  type NativeHandler,
  PlatformException,
  setChannelHandler,
} from '@/platform/method_channel';
import { createListeners } from '@/utils/app_utils/listeners';

import { readStoredText, writeStoredText } from './stored_text';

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

function load(): KeyboardServiceState {
  const text = readStoredText(KEYBOARD_STORAGE_KEY);
  if (text === null) return DEFAULTS;
  try {
    return sanitise(JSON.parse(text), DEFAULTS);
  } catch {
    return DEFAULTS;
  }
}

let state: KeyboardServiceState | null = null;
const listeners = createListeners<KeyboardServiceState>();

function current(): KeyboardServiceState {
  state ??= load();
  return state;
}

function publish(next: KeyboardServiceState, persisted: KeyboardServiceState | null): void {
  state = next;
  writeStoredText(KEYBOARD_STORAGE_KEY, persisted === null ? null : JSON.stringify(persisted));
  listeners.notify(next);
}

/** The keyboard service's settings on the simulated device, kept across reloads. */
export const simulatedKeyboard = {
  getState(): KeyboardServiceState {
    return current();
  },
  update(patch: Partial<KeyboardServiceState>): void {
    const next = sanitise({ ...current(), ...patch }, current());
    publish(next, next);
  },
  reset(): void {
    publish(DEFAULTS, null);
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
  const store = (patch: Partial<KeyboardServiceState>) => {
    simulatedKeyboard.update(patch);
    return true;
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
