import { KEYBOARD_CHANNEL } from '@/platform/keyboard_channel';
import {
  MissingPluginException,
  type NativeHandler,
  PlatformException,
  setChannelHandler,
} from '@/platform/method_channel';

import { isLayoutIndex, type KeyboardServiceState } from './keyboard_state';
import { simulatedKeyboard } from './keyboard_store';

export type ChannelFaults = {
  latencyMs: number;
  errorMethods: ReadonlySet<string> | 'all';
  /** Methods that are never answered, as by a service that has hung. */
  silentMethods: ReadonlySet<string> | 'all';
  unhandled: boolean;
};

export { KEYBOARD_STORAGE_KEY, type KeyboardServiceState } from './keyboard_state';
export { simulatedKeyboard } from './keyboard_store';
export { KEYBOARD_CHANNEL } from '@/platform/keyboard_channel';

export const NO_FAULTS: ChannelFaults = Object.freeze({
  latencyMs: 0,
  errorMethods: new Set<string>(),
  silentMethods: new Set<string>(),
  unhandled: false,
});

const among = (methods: ReadonlySet<string> | 'all', method: string) =>
  methods === 'all' || methods.has(method);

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
    isKeyboardAdded: () => simulatedKeyboard.getState().keyboardEnabled,
    // Replies nothing once the user is back from the settings page; the app then asks again.
    requestPermission: async () => {
      await openSystemSettings();
      return null;
    },
    isGeminiEnabled: () => simulatedKeyboard.getState().geminiEnabled,
    enableGemini: (args) =>
      store({ geminiEnabled: argument('enableGemini', args, 'status', isBoolean) }),
    getSavedKey: () => simulatedKeyboard.getState().openAiKey,
    saveKey: (args) => store({ openAiKey: argument('saveKey', args, 'apiKey', isText) }),
    getGeminiKey: () => simulatedKeyboard.getState().geminiKey,
    setGeminiKey: (args) => store({ geminiKey: argument('setGeminiKey', args, 'apiKey', isText) }),
    getGPTModel: () => simulatedKeyboard.getState().gptModel,
    setGPTModel: (args) => store({ gptModel: argument('setGPTModel', args, 'model', isModelName) }),
    getKeyboardLanguage: () => simulatedKeyboard.getState().keyboardLanguage,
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
    if (among(faults.silentMethods, method)) return new Promise<never>(() => {});
    if (among(faults.errorMethods, method)) {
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
