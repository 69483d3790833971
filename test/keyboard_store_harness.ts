import { setChannelHandler } from '@/platform/method_channel';

import { createVault, type Vault } from '../src/device/key_vault';
import {
  type ChannelFaults,
  createKeyboardServiceHandler,
  KEYBOARD_CHANNEL,
  type KeyboardServiceState,
  NO_FAULTS,
  simulatedKeyboard,
} from '../src/device/keyboard_service';
import { keyHolderDouble } from './key_holder_double';

// The simulated keyboard service's tests: its storage, a reload, and the browser's vault.

export const OPENAI_KEY = 'sk-proj-Qv7TzW2mXc9LbN4sHd8KfR1pYg6JuE3a';
export const GEMINI_KEY = 'AIzaSyR8vLq3ZmW6cT1nXb9KdF4hJs7PgU2eYo5';

export const DEFAULTS: KeyboardServiceState = {
  keyboardEnabled: false,
  geminiEnabled: false,
  openAiKey: null,
  geminiKey: '',
  gptModel: 'gpt-3.5-turbo',
  keyboardLanguage: 0,
};

export class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

const globals = globalThis as { localStorage?: unknown };

export function installStorage(storage: unknown): void {
  Object.defineProperty(globalThis, 'localStorage', {
    value: storage,
    configurable: true,
    writable: true,
  });
}

/** What the reloaded copies wrote to their own copy of the developer log. */
export const reloadedLog: string[] = [];

/** A fresh copy of the service and its store, as a page reload would load them. */
export function reloadService(): typeof import('../src/device/keyboard_service') {
  let fresh: typeof import('../src/device/keyboard_service') | undefined;
  jest.isolateModules(() => {
    fresh = require('../src/device/keyboard_service');
    (require('@/platform/dev_log') as typeof import('@/platform/dev_log')).subscribeDevLog(
      (entry) => reloadedLog.push(entry.message),
    );
  });
  return fresh!;
}

export function handlerWith(faults: Partial<ChannelFaults> = {}, openSystemSettings = jest.fn()) {
  openSystemSettings.mockResolvedValue(undefined);
  return createKeyboardServiceHandler({
    faults: { ...NO_FAULTS, ...faults },
    openSystemSettings,
  });
}

/** The browser's vault the test file's mock of key_vault hands out; null for one without. */
export type MockDevice = { vault: Vault | null; refusal: string | null };

/**
 * Before each test, a vault over a key holder that outlives a reload as IndexedDB does; after
 * it, no storage, a reset service and no channel handler.
 */
export function keyboardStoreForEachTest(mockDevice: MockDevice): void {
  beforeEach(() => {
    mockDevice.vault = createVault(keyHolderDouble(), globalThis.crypto.subtle);
    mockDevice.refusal = null;
  });

  afterEach(() => {
    delete globals.localStorage;
    simulatedKeyboard.reset();
    setChannelHandler(KEYBOARD_CHANNEL, null);
  });
}
