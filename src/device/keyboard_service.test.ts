import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setChannelHandler,
} from '@/platform/method_channel';
import { TandrilMethods } from '@/utils/channel_methods';

import { failingIdbFactory } from '../../test/idb_factory_double';
import { keyHolderDouble } from '../../test/key_holder_double';
import { deferred, flushPromises } from '../../test/timers';
import { createVault, indexedDbKeyHolder, type Vault } from './key_vault';
import {
  type ChannelFaults,
  createKeyboardServiceHandler,
  installSimulatedKeyboard,
  KEYBOARD_CHANNEL,
  KEYBOARD_CHANNEL_METHODS,
  KEYBOARD_STORAGE_KEY,
  type KeyboardServiceState,
  NO_FAULTS,
  simulatedKeyboard,
} from './keyboard_service';

// The browser's vault, over a key holder that outlives a reload as IndexedDB does; null for a
// browser without one.
const mockDevice: { vault: Vault | null; refusal: string | null } = { vault: null, refusal: null };
jest.mock('./key_vault', () => ({
  ...jest.requireActual('./key_vault'),
  vaultOfDevice: () => mockDevice.vault,
  vaultRefusal: () => mockDevice.refusal,
}));

const OPENAI_KEY = 'sk-proj-Qv7TzW2mXc9LbN4sHd8KfR1pYg6JuE3a';
const GEMINI_KEY = 'AIzaSyR8vLq3ZmW6cT1nXb9KdF4hJs7PgU2eYo5';

const DEFAULTS: KeyboardServiceState = {
  keyboardEnabled: false,
  geminiEnabled: false,
  openAiKey: null,
  geminiKey: '',
  gptModel: 'gpt-3.5-turbo',
  keyboardLanguage: 0,
};

class MemoryStorage {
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

function installStorage(storage: unknown): void {
  Object.defineProperty(globalThis, 'localStorage', {
    value: storage,
    configurable: true,
    writable: true,
  });
}

// What the reloaded copies wrote to their own copy of the developer log.
const reloadedLog: string[] = [];

/** A fresh copy of the module, as a page reload would load it. */
function reloadService(): typeof import('./keyboard_service') {
  let fresh: typeof import('./keyboard_service') | undefined;
  jest.isolateModules(() => {
    fresh = require('./keyboard_service');
    (require('@/platform/dev_log') as typeof import('@/platform/dev_log')).subscribeDevLog(
      (entry) => reloadedLog.push(entry.message),
    );
  });
  return fresh!;
}

function handlerWith(faults: Partial<ChannelFaults> = {}, openSystemSettings = jest.fn()) {
  openSystemSettings.mockResolvedValue(undefined);
  return createKeyboardServiceHandler({
    faults: { ...NO_FAULTS, ...faults },
    openSystemSettings,
  });
}

beforeEach(() => {
  mockDevice.vault = createVault(keyHolderDouble(), globalThis.crypto.subtle);
  mockDevice.refusal = null;
});

afterEach(() => {
  delete globals.localStorage;
  simulatedKeyboard.reset();
  setChannelHandler(KEYBOARD_CHANNEL, null);
  jest.useRealTimers();
});

describe('simulatedKeyboard state', () => {
  it('starts from the defaults and keeps changes in memory when there is no localStorage', () => {
    expect(reloadService().simulatedKeyboard.getState()).toEqual(DEFAULTS);
    simulatedKeyboard.update({ keyboardEnabled: true });
    expect(simulatedKeyboard.getState()).toEqual({ ...DEFAULTS, keyboardEnabled: true });
  });

  it('keeps its state across a reload through localStorage, the keys sealed', async () => {
    const storage = new MemoryStorage();
    installStorage(storage);
    const before = reloadService().simulatedKeyboard;
    before.update({ openAiKey: OPENAI_KEY, geminiKey: GEMINI_KEY, gptModel: 'gpt-4o' });
    before.update({ keyboardLanguage: 1 });
    await before.stored();

    const stored = storage.getItem(KEYBOARD_STORAGE_KEY)!;
    for (const key of [OPENAI_KEY, GEMINI_KEY]) expect(stored).not.toContain(key.slice(8, -8));
    const after = reloadService().simulatedKeyboard;
    await after.ready();
    expect(after.getState()).toEqual({
      ...DEFAULTS,
      openAiKey: OPENAI_KEY,
      geminiKey: GEMINI_KEY,
      gptModel: 'gpt-4o',
      keyboardLanguage: 1,
    });
  });

  it.each([
    ['text that is not JSON', '{nope', DEFAULTS],
    ['JSON null', 'null', DEFAULTS],
    ['a JSON array', '[true]', DEFAULTS],
    [
      'fields of the wrong type beside good ones',
      JSON.stringify({
        keyboardEnabled: 'yes',
        geminiEnabled: true,
        openAiKey: 5,
        geminiKey: 'AIza-x',
        gptModel: 42,
        keyboardLanguage: 1.5,
      }),
      { ...DEFAULTS, geminiEnabled: true, geminiKey: 'AIza-x' },
    ],
    [
      'a negative layout and an empty model',
      JSON.stringify({ keyboardLanguage: -1, gptModel: '' }),
      DEFAULTS,
    ],
  ])('falls back field by field when the stored state is %s', (_label, stored, expected) => {
    const storage = new MemoryStorage();
    storage.setItem(KEYBOARD_STORAGE_KEY, stored);
    installStorage(storage);
    expect(reloadService().simulatedKeyboard.getState()).toEqual(expected);
  });

  it('keeps working in memory when localStorage throws on every access', () => {
    installStorage({
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    });
    const service = reloadService().simulatedKeyboard;
    expect(service.getState()).toEqual(DEFAULTS);
    service.update({ geminiEnabled: true });
    expect(service.getState().geminiEnabled).toBe(true);
    expect(() => service.reset()).not.toThrow();
  });

  it('reset clears the stored state and tells subscribers, until they unsubscribe', () => {
    const storage = new MemoryStorage();
    installStorage(storage);
    const seen: KeyboardServiceState[] = [];
    const unsubscribe = simulatedKeyboard.subscribe((state) => seen.push(state));

    simulatedKeyboard.update({ keyboardEnabled: true });
    expect(storage.items.has(KEYBOARD_STORAGE_KEY)).toBe(true);
    simulatedKeyboard.reset();
    expect(storage.items.has(KEYBOARD_STORAGE_KEY)).toBe(false);
    unsubscribe();
    simulatedKeyboard.update({ keyboardEnabled: true });

    expect(seen).toEqual([{ ...DEFAULTS, keyboardEnabled: true }, DEFAULTS]);
  });
});

describe('the keys the simulated keyboard service keeps', () => {
  beforeEach(() => {
    reloadedLog.length = 0;
  });
  const storedText = (storage: MemoryStorage) => storage.getItem(KEYBOARD_STORAGE_KEY) ?? '';

  it('takes a key an earlier version stored in the clear, and writes it back sealed', async () => {
    const storage = new MemoryStorage();
    storage.setItem(
      KEYBOARD_STORAGE_KEY,
      JSON.stringify({ ...DEFAULTS, keyboardEnabled: true, openAiKey: OPENAI_KEY }),
    );
    installStorage(storage);
    const service = reloadService().simulatedKeyboard;
    await service.ready();
    await service.stored();
    expect(service.getState()).toMatchObject({ keyboardEnabled: true, openAiKey: OPENAI_KEY });
    expect(storedText(storage)).not.toContain(OPENAI_KEY.slice(8, -8));

    const reloaded = reloadService().simulatedKeyboard;
    await reloaded.ready();
    expect(reloaded.getState()).toMatchObject({ keyboardEnabled: true, openAiKey: OPENAI_KEY });
  });

  it('drops a stored key that does not open here, says so without it, and keeps the rest', async () => {
    const storage = new MemoryStorage();
    installStorage(storage);
    const before = reloadService().simulatedKeyboard;
    before.update({ openAiKey: OPENAI_KEY, geminiKey: GEMINI_KEY, gptModel: 'gpt-4o' });
    await before.stored();
    // Sealed by another browser: this one holds another sealing key.
    mockDevice.vault = createVault(keyHolderDouble(), globalThis.crypto.subtle);

    const after = reloadService().simulatedKeyboard;
    await after.ready();
    await after.stored();
    expect(after.getState()).toEqual({ ...DEFAULTS, gptModel: 'gpt-4o' });
    const lines = reloadedLog;
    expect(lines).toEqual([
      'The saved OpenAI key could not be opened on this device; dropped it',
      'The saved Gemini key could not be opened on this device; dropped it',
    ]);
    expect(JSON.parse(storedText(storage)).sealedKeys).toEqual({});
  });

  it.each<[string, () => Vault]>([
    [
      'the key holder failing',
      () => {
        const holder = keyHolderDouble();
        holder.failing = true;
        return createVault(holder, globalThis.crypto.subtle);
      },
    ],
    [
      'IndexedDB failing to open',
      () => createVault(indexedDbKeyHolder(failingIdbFactory('error')), globalThis.crypto.subtle),
    ],
  ])(
    'keeps the stored keys sealed through a visit with %s, for the next one to open',
    async (_label, failingVault) => {
      const storage = new MemoryStorage();
      installStorage(storage);
      const working = mockDevice.vault;
      const before = reloadService().simulatedKeyboard;
      before.update({ openAiKey: OPENAI_KEY, geminiKey: GEMINI_KEY });
      await before.stored();
      const sealedBefore = JSON.parse(storedText(storage)).sealedKeys;

      mockDevice.vault = failingVault();
      const failed = reloadService().simulatedKeyboard;
      await failed.ready();
      expect(failed.getState()).toEqual(DEFAULTS);
      // A change on that visit is stored beside the keys it could not open.
      failed.update({ keyboardLanguage: 1 });
      await failed.stored();
      expect(JSON.parse(storedText(storage)).sealedKeys).toEqual(sealedBefore);
      expect(reloadedLog).toEqual([
        expect.stringMatching(/^The saved OpenAI key cannot be opened now .*stays stored/),
        expect.stringMatching(/^The saved Gemini key cannot be opened now .*stays stored/),
      ]);

      mockDevice.vault = working;
      const next = reloadService().simulatedKeyboard;
      await next.ready();
      expect(next.getState()).toEqual({
        ...DEFAULTS,
        openAiKey: OPENAI_KEY,
        geminiKey: GEMINI_KEY,
        keyboardLanguage: 1,
      });
    },
  );

  it.each<[string, () => Vault]>([
    [
      'a vault whose open never settles',
      () => ({ seal: () => new Promise(() => {}), open: () => new Promise(() => {}) }),
    ],
    [
      'IndexedDB blocked for good',
      () => createVault(indexedDbKeyHolder(failingIdbFactory('blocked')), globalThis.crypto.subtle),
    ],
    [
      'IndexedDB never answering',
      () => createVault(indexedDbKeyHolder(failingIdbFactory('never')), globalThis.crypto.subtle),
    ],
  ])(
    'with %s, answers after a few seconds without the stored keys, and keeps them stored',
    async (_label, stuckVault) => {
      const storage = new MemoryStorage();
      installStorage(storage);
      const before = reloadService().simulatedKeyboard;
      before.update({ openAiKey: OPENAI_KEY, gptModel: 'gpt-4o' });
      await before.stored();
      const storedBefore = storedText(storage);

      jest.useFakeTimers();
      mockDevice.vault = stuckVault();
      const handler = reloadService().createKeyboardServiceHandler({
        faults: NO_FAULTS,
        openSystemSettings: jest.fn(),
      });
      let answer: unknown = 'none yet';
      void Promise.resolve(handler('getSavedKey', undefined)).then((value) => {
        answer = value;
      });
      await jest.advanceTimersByTimeAsync(2000);
      expect(answer).toBe('none yet');
      await jest.advanceTimersByTimeAsync(1500);
      expect(answer).toBeNull();
      await expect(handler('getGPTModel', undefined)).resolves.toBe('gpt-4o');

      // A change on that visit is stored beside the keys it could not open.
      const saved = Promise.resolve(handler('setKeyboardLanguage', { language: 1 }));
      await jest.advanceTimersByTimeAsync(0);
      await expect(saved).resolves.toBe(true);
      expect(JSON.parse(storedText(storage)).sealedKeys).toEqual(
        JSON.parse(storedBefore).sealedKeys,
      );
    },
  );

  it('answers a key saved while the vault never answers, kept for the visit', async () => {
    installStorage(new MemoryStorage());
    jest.useFakeTimers();
    mockDevice.vault = { seal: () => new Promise(() => {}), open: () => new Promise(() => {}) };
    const handler = reloadService().createKeyboardServiceHandler({
      faults: NO_FAULTS,
      openSystemSettings: jest.fn(),
    });
    const saved = Promise.resolve(handler('saveKey', { apiKey: OPENAI_KEY }));
    await jest.advanceTimersByTimeAsync(3500);
    await expect(saved).resolves.toBe(true);
    await expect(handler('getSavedKey', undefined)).resolves.toBe(OPENAI_KEY);
  });

  it('a key saved on a visit whose vault failed to open the old one replaces it', async () => {
    const storage = new MemoryStorage();
    installStorage(storage);
    const working = mockDevice.vault;
    const before = reloadService().simulatedKeyboard;
    before.update({ openAiKey: OPENAI_KEY, geminiKey: GEMINI_KEY });
    await before.stored();

    const holder = keyHolderDouble();
    holder.failing = true;
    mockDevice.vault = {
      seal: (field, text) => working!.seal(field, text),
      open: (field, sealed) => createVault(holder, globalThis.crypto.subtle).open(field, sealed),
    };
    const failed = reloadService().simulatedKeyboard;
    await failed.ready();
    failed.update({ openAiKey: 'sk-newer' });
    await failed.stored();

    mockDevice.vault = working;
    const next = reloadService().simulatedKeyboard;
    await next.ready();
    expect(next.getState()).toMatchObject({ openAiKey: 'sk-newer', geminiKey: GEMINI_KEY });
  });

  it.each<[string, (service: typeof simulatedKeyboard) => void, Partial<KeyboardServiceState>]>([
    [
      'a key set before they are open (from the address) wins over the stored one',
      (service) => service.update({ openAiKey: 'sk-from-the-address' }),
      { openAiKey: 'sk-from-the-address', geminiKey: GEMINI_KEY },
    ],
    [
      'a setting changed before they are open keeps them stored',
      (service) => service.update({ keyboardEnabled: true }),
      { keyboardEnabled: true, openAiKey: OPENAI_KEY, geminiKey: GEMINI_KEY },
    ],
    [
      'a reset before they are open (the panel, once it has read the state) keeps them out',
      (service) => {
        service.getState();
        service.reset();
      },
      {},
    ],
  ])('when the stored keys open after start-up, %s', async (_label, act, change) => {
    const storage = new MemoryStorage();
    installStorage(storage);
    const before = reloadService().simulatedKeyboard;
    before.update({ openAiKey: OPENAI_KEY, geminiKey: GEMINI_KEY });
    await before.stored();

    const after = reloadService().simulatedKeyboard;
    act(after);
    await after.ready();
    await after.stored();
    expect(after.getState()).toEqual({ ...DEFAULTS, ...change });
    const reloaded = reloadService().simulatedKeyboard;
    await reloaded.ready();
    expect(reloaded.getState()).toEqual({ ...DEFAULTS, ...change });
  });

  it('brings back a key with lone surrogates exactly as saved', async () => {
    installStorage(new MemoryStorage());
    const odd = { openAiKey: 'sk-\uD83D-x\uDC00', geminiKey: 'AIza\uDBFF' };
    const service = reloadService().simulatedKeyboard;
    service.update(odd);
    await service.stored();
    const reloaded = reloadService().simulatedKeyboard;
    await reloaded.ready();
    expect(reloaded.getState()).toMatchObject(odd);
  });

  it('stores the newest key, whether saved in quick succession or after the last one was stored', async () => {
    const storage = new MemoryStorage();
    installStorage(storage);
    const service = reloadService().simulatedKeyboard;
    const reloadedKey = async () => {
      const reloaded = reloadService().simulatedKeyboard;
      await reloaded.ready();
      return reloaded.getState().openAiKey;
    };
    service.update({ openAiKey: 'sk-first' });
    service.update({ openAiKey: 'sk-second' });
    await service.stored();
    expect(await reloadedKey()).toBe('sk-second');
    service.update({ openAiKey: 'sk-third' });
    await service.stored();
    expect(await reloadedKey()).toBe('sk-third');
  });

  it('leaves nothing stored when the device is reset while a key is being sealed', async () => {
    const storage = new MemoryStorage();
    installStorage(storage);
    const service = reloadService().simulatedKeyboard;
    service.update({ openAiKey: OPENAI_KEY });
    service.reset();
    await service.stored();
    expect(storage.getItem(KEYBOARD_STORAGE_KEY)).toBeNull();
  });

  it('in a browser that cannot seal, keeps keys for the visit only, stores none of them, and says so once', async () => {
    mockDevice.vault = null;
    const storage = new MemoryStorage();
    storage.setItem(KEYBOARD_STORAGE_KEY, JSON.stringify({ ...DEFAULTS, geminiKey: GEMINI_KEY }));
    installStorage(storage);
    const service = reloadService().simulatedKeyboard;
    await service.ready();
    service.update({ openAiKey: OPENAI_KEY, gptModel: 'gpt-4o' });
    await service.stored();
    expect(service.getState()).toMatchObject({ openAiKey: OPENAI_KEY, geminiKey: GEMINI_KEY });
    expect(JSON.parse(storedText(storage))).toEqual({
      ...DEFAULTS,
      openAiKey: undefined,
      geminiKey: undefined,
      gptModel: 'gpt-4o',
      sealedKeys: {},
    });
    expect(reloadedLog).toEqual([
      'This browser cannot seal saved keys; they are kept until the page closes',
    ]);
  });

  it('in a browser that refuses IndexedDB, says so once at start, keeps stored keys sealed and new ones for the visit', async () => {
    const storage = new MemoryStorage();
    installStorage(storage);
    const working = mockDevice.vault;
    const before = reloadService().simulatedKeyboard;
    before.update({ openAiKey: OPENAI_KEY, geminiKey: GEMINI_KEY });
    await before.stored();
    const sealedBefore = JSON.parse(storedText(storage)).sealedKeys;

    mockDevice.vault = null;
    mockDevice.refusal = 'IndexedDB: SecurityError';
    const refused = reloadService();
    const handler = refused.createKeyboardServiceHandler({
      faults: NO_FAULTS,
      openSystemSettings: jest.fn(),
    });
    await expect(handler('getSavedKey', undefined)).resolves.toBeNull();
    await expect(handler('setGeminiKey', { apiKey: 'AIza-for-now' })).resolves.toBe(true);
    await expect(handler('getGeminiKey', undefined)).resolves.toBe('AIza-for-now');
    expect(reloadedLog).toEqual([
      'This browser cannot seal saved keys (IndexedDB: SecurityError); they are kept until the page closes',
    ]);
    const stored = JSON.parse(storedText(storage)).sealedKeys;
    expect(stored).toEqual({ openAiKey: sealedBefore.openAiKey });

    mockDevice.vault = working;
    mockDevice.refusal = null;
    const next = reloadService().simulatedKeyboard;
    await next.ready();
    expect(next.getState()).toMatchObject({ openAiKey: OPENAI_KEY, geminiKey: '' });
  });

  it("answers saveKey once the key is stored, and a reload's first getSavedKey once it is open again", async () => {
    const storage = new MemoryStorage();
    installStorage(storage);
    const vault = mockDevice.vault!;
    const sealing = deferred();
    mockDevice.vault = {
      seal: async (field, text) => {
        await sealing.promise;
        return vault.seal(field, text);
      },
      open: (field, sealed) => vault.open(field, sealed),
    };
    const fresh = reloadService();
    const handler = fresh.createKeyboardServiceHandler({
      faults: NO_FAULTS,
      openSystemSettings: jest.fn(),
    });
    let replied = false;
    const reply = Promise.resolve(handler('saveKey', { apiKey: OPENAI_KEY })).then((value) => {
      replied = true;
      return value;
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(replied).toBe(false);
    sealing.resolve();
    await expect(reply).resolves.toBe(true);
    expect(storedText(storage)).toContain('sealedKeys');

    const next = reloadService().createKeyboardServiceHandler({
      faults: NO_FAULTS,
      openSystemSettings: jest.fn(),
    });
    await expect(next('getSavedKey', undefined)).resolves.toBe(OPENAI_KEY);
  });
});

describe('two tabs of the demo sharing one storage', () => {
  // The pages' "storage" listeners: a browser tells every other page of the origin of a write.
  const pages: ((event: { key: string | null }) => void)[] = [];
  const target = globalThis as { addEventListener?: unknown; removeEventListener?: unknown };

  beforeEach(() => {
    pages.length = 0;
    target.addEventListener = (type: string, listener: (event: { key: string | null }) => void) => {
      if (type === 'storage') pages.push(listener);
    };
    target.removeEventListener = () => {};
  });
  afterEach(() => {
    delete target.addEventListener;
    delete target.removeEventListener;
  });

  /** A tab: its service, its channel, and a way to tell it another tab wrote. */
  function openTab() {
    const fresh = reloadService();
    const handler = fresh.createKeyboardServiceHandler({
      faults: NO_FAULTS,
      openSystemSettings: jest.fn(),
    });
    const before = pages.length;
    fresh.simulatedKeyboard.getState();
    const listener = pages[before];
    return {
      service: fresh.simulatedKeyboard,
      call: (method: string, args?: Record<string, unknown>) =>
        Promise.resolve(handler(method, args)),
      hearsOtherTab: async () => {
        listener?.({ key: KEYBOARD_STORAGE_KEY });
        await new Promise((resolve) => setTimeout(resolve, 20));
      },
    };
  }

  async function storedState() {
    const reloaded = reloadService().simulatedKeyboard;
    await reloaded.ready();
    return reloaded.getState();
  }

  it.each<[string, boolean]>([
    ['before the other tab hears of the first change', false],
    ['after the other tab has heard of it', true],
  ])("keeps both tabs' changes when the second writes %s", async (_label, heard) => {
    installStorage(new MemoryStorage());
    const a = openTab();
    const b = openTab();
    await expect(a.call('saveKey', { apiKey: OPENAI_KEY })).resolves.toBe(true);
    await expect(a.call('setGPTModel', { model: 'gpt-4o' })).resolves.toBe(true);
    if (heard) await b.hearsOtherTab();
    await expect(b.call('setKeyboardLanguage', { language: 1 })).resolves.toBe(true);
    await expect(b.call('enableGemini', { status: true })).resolves.toBe(true);

    expect(await storedState()).toEqual({
      ...DEFAULTS,
      openAiKey: OPENAI_KEY,
      gptModel: 'gpt-4o',
      keyboardLanguage: 1,
      geminiEnabled: true,
    });
    // And the first tab, told of the second's writes, writes on without undoing them.
    await a.hearsOtherTab();
    expect(a.service.getState()).toMatchObject({ keyboardLanguage: 1, geminiEnabled: true });
    await expect(a.call('setGeminiKey', { apiKey: GEMINI_KEY })).resolves.toBe(true);
    expect(await storedState()).toMatchObject({
      openAiKey: OPENAI_KEY,
      geminiKey: GEMINI_KEY,
      keyboardLanguage: 1,
    });
  });

  it("shows the other tab's key, model and reset once told of them", async () => {
    installStorage(new MemoryStorage());
    const a = openTab();
    const b = openTab();
    await a.call('saveKey', { apiKey: OPENAI_KEY });
    await a.call('setGPTModel', { model: 'gpt-4o' });
    await b.hearsOtherTab();
    await expect(b.call('getSavedKey')).resolves.toBe(OPENAI_KEY);
    await expect(b.call('getGPTModel')).resolves.toBe('gpt-4o');

    a.service.reset();
    await b.hearsOtherTab();
    expect(b.service.getState()).toEqual(DEFAULTS);
    await b.call('setKeyboardLanguage', { language: 1 });
    expect(await storedState()).toEqual({ ...DEFAULTS, keyboardLanguage: 1 });
  });

  it('keeps a key this tab could not seal when another tab writes a setting', async () => {
    installStorage(new MemoryStorage());
    const working = mockDevice.vault!;
    const a = openTab();
    const b = openTab();
    mockDevice.vault = {
      seal: () => Promise.reject(new Error('The database is blocked')),
      open: (field, sealed) => working.open(field, sealed),
    };
    await expect(a.call('saveKey', { apiKey: OPENAI_KEY })).resolves.toBe(true);
    mockDevice.vault = working;
    await b.call('setKeyboardLanguage', { language: 1 });
    await a.hearsOtherTab();
    expect(a.service.getState()).toMatchObject({ openAiKey: OPENAI_KEY, keyboardLanguage: 1 });
  });

  it('the newer of two keys saved in the two tabs is the one stored', async () => {
    installStorage(new MemoryStorage());
    const a = openTab();
    const b = openTab();
    await a.call('saveKey', { apiKey: 'sk-from-a' });
    await b.call('saveKey', { apiKey: 'sk-from-b' });
    await a.call('setKeyboardLanguage', { language: 2 });
    expect(await storedState()).toMatchObject({ openAiKey: 'sk-from-b', keyboardLanguage: 2 });
  });
});

describe('a write the browser storage refuses', () => {
  // Holds at most `quota` characters, as a browser's storage does; a bigger write throws.
  class QuotaStorage extends MemoryStorage {
    constructor(readonly quota: number) {
      super();
    }
    override setItem(key: string, value: string): void {
      const others = [...this.items].reduce((n, [k, v]) => (k === key ? n : n + v.length), 0);
      if (others + String(value).length > this.quota) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      super.setItem(key, value);
    }
  }
  const LONG_KEY = `sk-${'x'.repeat(4000)}`;
  const LONG_MODEL = `gpt-${'y'.repeat(4000)}`;

  beforeEach(() => {
    reloadedLog.length = 0;
  });

  it.each<[string, Record<string, unknown>, Partial<KeyboardServiceState>]>([
    ['saveKey', { apiKey: LONG_KEY }, { openAiKey: LONG_KEY }],
    ['setGeminiKey', { apiKey: LONG_KEY }, { geminiKey: LONG_KEY }],
    ['setGPTModel', { model: LONG_MODEL }, { gptModel: LONG_MODEL }],
  ])(
    '%s of a value too big to store answers false, keeps the old setting, and logs one line without the value',
    async (method, args, change) => {
      const storage = new QuotaStorage(2000);
      installStorage(storage);
      const fresh = reloadService();
      fresh.simulatedKeyboard.update({
        openAiKey: 'sk-old',
        geminiKey: 'AIza-old',
        gptModel: 'gpt-4o',
      });
      await fresh.simulatedKeyboard.stored();
      const before = fresh.simulatedKeyboard.getState();
      const storedBefore = storage.getItem(KEYBOARD_STORAGE_KEY);

      const handler = fresh.createKeyboardServiceHandler({
        faults: NO_FAULTS,
        openSystemSettings: jest.fn(),
      });
      await expect(handler(method, args)).resolves.toBe(false);
      expect(fresh.simulatedKeyboard.getState()).toEqual(before);
      expect(fresh.simulatedKeyboard.getState()).not.toMatchObject(change);
      expect(storage.getItem(KEYBOARD_STORAGE_KEY)).toBe(storedBefore);
      expect(reloadedLog).toHaveLength(1);
      expect(reloadedLog[0]).toMatch(/QuotaExceededError/);
      expect(reloadedLog[0]).not.toMatch(/xxxx|yyyy|old/);

      // A small change after it is stored as usual.
      await expect(handler('setKeyboardLanguage', { language: 1 })).resolves.toBe(true);
      const reloaded = reloadService().simulatedKeyboard;
      await reloaded.ready();
      expect(reloaded.getState()).toEqual({ ...before, keyboardLanguage: 1 });
    },
  );

  it.each<[string, Record<string, unknown>]>([
    ['saveKey', { apiKey: 'sk-new' }],
    ['setGPTModel', { model: 'gpt-4o' }],
    ['setKeyboardLanguage', { language: 2 }],
    ['enableGemini', { status: true }],
  ])('%s answers false when every write throws, and the reload agrees', async (method, args) => {
    const storage = new MemoryStorage();
    installStorage(storage);
    const fresh = reloadService();
    const handler = fresh.createKeyboardServiceHandler({
      faults: NO_FAULTS,
      openSystemSettings: jest.fn(),
    });
    await expect(handler('saveKey', { apiKey: 'sk-old' })).resolves.toBe(true);
    storage.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    const before = fresh.simulatedKeyboard.getState();
    await expect(handler(method, args)).resolves.toBe(false);
    expect(fresh.simulatedKeyboard.getState()).toEqual(before);
    const reloaded = reloadService().simulatedKeyboard;
    await reloaded.ready();
    expect(reloaded.getState()).toEqual(before);
  });

  it('answers true with no storage at all: the setting is kept in memory for the visit', async () => {
    const handler = reloadService().createKeyboardServiceHandler({
      faults: NO_FAULTS,
      openSystemSettings: jest.fn(),
    });
    await expect(handler('setGPTModel', { model: 'gpt-4o' })).resolves.toBe(true);
    await expect(handler('getGPTModel', undefined)).resolves.toBe('gpt-4o');
  });
});

describe('the simulated keyboard service handler', () => {
  it.each<[string, Record<string, unknown> | undefined, unknown, Partial<KeyboardServiceState>]>([
    ['enableGemini', { status: true }, true, { geminiEnabled: true }],
    ['saveKey', { apiKey: 'sk-1' }, true, { openAiKey: 'sk-1' }],
    ['saveKey', { apiKey: '' }, true, { openAiKey: '' }],
    ['setGeminiKey', { apiKey: 'AIza-1' }, true, { geminiKey: 'AIza-1' }],
    ['setGPTModel', { model: 'gpt-4o' }, true, { gptModel: 'gpt-4o' }],
    ['setKeyboardLanguage', { language: 1 }, true, { keyboardLanguage: 1 }],
  ])('%s with %p replies %p and stores the setting', async (method, args, reply, change) => {
    await expect(handlerWith()(method, args)).resolves.toBe(reply);
    expect(simulatedKeyboard.getState()).toEqual({ ...DEFAULTS, ...change });
  });

  it.each<[string, unknown]>([
    ['isKeyboardAdded', true],
    ['isGeminiEnabled', true],
    ['getSavedKey', 'sk-2'],
    ['getGeminiKey', 'AIza-2'],
    ['getGPTModel', 'gpt-4'],
    ['getKeyboardLanguage', 1],
  ])('%s replies the stored value %p', async (method, expected) => {
    simulatedKeyboard.update({
      keyboardEnabled: true,
      geminiEnabled: true,
      openAiKey: 'sk-2',
      geminiKey: 'AIza-2',
      gptModel: 'gpt-4',
      keyboardLanguage: 1,
    });
    await expect(handlerWith()(method, undefined)).resolves.toBe(expected);
  });

  it('replies nothing to getSavedKey while no OpenAI key is stored', async () => {
    await expect(handlerWith()('getSavedKey', undefined)).resolves.toBeNull();
  });

  it.each<[string, Record<string, unknown> | undefined]>([
    ['enableGemini', undefined],
    ['enableGemini', { status: 'true' }],
    ['saveKey', { apiKey: null }],
    ['saveKey', { key: 'sk-1' }],
    ['setGeminiKey', { apiKey: 7 }],
    ['setGPTModel', { model: '' }],
    ['setGPTModel', { model: ['gpt-4o'] }],
    ['setKeyboardLanguage', { language: 1.5 }],
    ['setKeyboardLanguage', { language: -1 }],
    ['setKeyboardLanguage', { language: '1' }],
  ])('%s with %p replies a BAD_ARGS error and leaves the state alone', async (method, args) => {
    const error = await Promise.resolve(handlerWith()(method, args)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('BAD_ARGS');
    expect(simulatedKeyboard.getState()).toEqual(DEFAULTS);
  });

  it('answers an unknown method, even an inherited property name, with MissingPluginException', async () => {
    const handler = handlerWith();
    await expect(Promise.resolve(handler('setTheme', undefined))).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await expect(Promise.resolve(handler('toString', undefined))).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('opens the system settings for requestPermission and replies only once the user is back', async () => {
    let back: () => void = () => {};
    const openSystemSettings = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          back = resolve;
        }),
    );
    const handler = createKeyboardServiceHandler({ faults: NO_FAULTS, openSystemSettings });
    let replied = false;
    const reply = Promise.resolve(handler('requestPermission', undefined)).then((value) => {
      replied = true;
      return value;
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(openSystemSettings).toHaveBeenCalledTimes(1);
    expect(replied).toBe(false);

    back();
    await expect(reply).resolves.toBeNull();
  });
});

describe('channel faults of the simulated keyboard service', () => {
  it('replies a SIMULATED platform error for the listed methods only and changes nothing', async () => {
    const handler = handlerWith({ errorMethods: new Set(['saveKey', 'isKeyboardAdded']) });
    const error = await Promise.resolve(handler('saveKey', { apiKey: 'sk-1' })).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({
      code: 'SIMULATED',
      message: 'Simulated error for saveKey',
      details: null,
    });
    expect(simulatedKeyboard.getState().openAiKey).toBeNull();
    await expect(handler('setGPTModel', { model: 'gpt-4o' })).resolves.toBe(true);
  });

  it('with errors for all methods fails every method and never opens the settings page', async () => {
    const openSystemSettings = jest.fn();
    const handler = handlerWith({ errorMethods: 'all' }, openSystemSettings);
    for (const method of KEYBOARD_CHANNEL_METHODS) {
      await expect(Promise.resolve(handler(method, undefined))).rejects.toMatchObject({
        code: 'SIMULATED',
        message: `Simulated error for ${method}`,
      });
    }
    expect(openSystemSettings).not.toHaveBeenCalled();
  });

  it('never answers the silent methods, stores nothing for them, and answers the others', async () => {
    const handler = handlerWith({
      silentMethods: new Set(['saveKey', 'isGeminiEnabled']),
      errorMethods: new Set(['saveKey']),
    });
    const settled: string[] = [];
    for (const method of ['saveKey', 'isGeminiEnabled']) {
      void Promise.resolve(handler(method, { apiKey: 'sk-1' })).then(
        () => settled.push(method),
        () => settled.push(method),
      );
    }
    await expect(handler('isKeyboardAdded', undefined)).resolves.toBe(false);
    await flushPromises();
    expect(settled).toEqual([]);
    expect(simulatedKeyboard.getState().openAiKey).toBeNull();
  });

  it('with silent=all answers no method, but still fails one it does not know', async () => {
    const handler = handlerWith({ silentMethods: 'all' });
    const settled: string[] = [];
    for (const method of KEYBOARD_CHANNEL_METHODS) {
      void Promise.resolve(handler(method, undefined)).finally(() => settled.push(method));
    }
    await expect(Promise.resolve(handler('noSuchMethod', undefined))).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await flushPromises();
    expect(settled).toEqual([]);
  });

  it('delays every reply, errors included, by the configured latency', async () => {
    jest.useFakeTimers();
    const handler = handlerWith({ latencyMs: 500, errorMethods: new Set(['getSavedKey']) });
    const settled: string[] = [];
    void Promise.resolve(handler('isKeyboardAdded', undefined)).then(() => settled.push('ok'));
    void Promise.resolve(handler('getSavedKey', undefined)).catch(() => settled.push('error'));

    await jest.advanceTimersByTimeAsync(499);
    expect(settled).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(['ok', 'error']);
  });

  it('installs a handler the bridge talks to end to end', async () => {
    installSimulatedKeyboard({ faults: NO_FAULTS, openSystemSettings: jest.fn() });
    await expect(TandrilMethods.saveKeyboardLanguage(1)).resolves.toBe(true);
    await expect(TandrilMethods.getKeyboardLanguage()).resolves.toBe(1);
    await expect(TandrilMethods.getSavedKey()).resolves.toBeNull();
    await expect(TandrilMethods.getGPTModel()).resolves.toBe('gpt-3.5-turbo');
  });

  it('installs no handler when the device has no native side, removing any earlier one', async () => {
    installSimulatedKeyboard({ faults: NO_FAULTS, openSystemSettings: jest.fn() });
    installSimulatedKeyboard({
      faults: { ...NO_FAULTS, unhandled: true },
      openSystemSettings: jest.fn(),
    });
    await expect(
      new MethodChannel(KEYBOARD_CHANNEL).invokeMethod('isKeyboardAdded'),
    ).rejects.toBeInstanceOf(MissingPluginException);
  });
});
