/*
 * Checks what the keyboard service answers when the browser storage refuses a write or does not
 * exist. Each test installs a storage, or none, and then loads a fresh copy of the service, so
 * that its memory starts empty and is filled from that storage alone. After a refused write three
 * things must agree: the reply is false, the state in memory is the one from before, and a further
 * reload reads that same state back.
 */
import {
  installStorage,
  keyboardStoreForEachTest,
  MemoryStorage,
  type MockDevice,
  reloadedLog,
  reloadService,
} from '../../test/keyboard_store_harness';
import { KEYBOARD_STORAGE_KEY, type KeyboardServiceState, NO_FAULTS } from './keyboard_service';

// The browser's vault, over a key holder that outlives a reload as IndexedDB does; null for a
// browser without one.
const mockDevice: MockDevice = { vault: null, refusal: null };
jest.mock('./key_vault', () => ({
  ...jest.requireActual('./key_vault'),
  vaultOfDevice: () => mockDevice.vault,
  vaultRefusal: () => mockDevice.refusal,
}));

keyboardStoreForEachTest(mockDevice);

describe('a write the browser storage refuses', () => {
  // Holds at most `quota` characters, as a browser's storage does; a bigger write throws.
  class QuotaStorage extends MemoryStorage {
    constructor(readonly quota: number) {
      super();
    }
    /**
     * Adds up the other values and leaves out the one being replaced, so overwriting a key is
     * judged by its new size only. It throws before calling super, so a refused write leaves the
     * old text in place.
     */
    override setItem(key: string, value: string): void {
      const others = [...this.items].reduce((n, [k, v]) => (k === key ? n : n + v.length), 0);
      if (others + String(value).length > this.quota) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      super.setItem(key, value);
    }
  }
  // 4003 characters against a quota of 2000. The long run of x is also what the log check searches
  // for, so a leaked value is easy to recognise.
  const LONG_KEY = `sk-${'x'.repeat(4000)}`;
  const LONG_MODEL = `gpt-${'y'.repeat(4000)}`;

  beforeEach(() => {
    // Emptied in place because it is an imported array: the tests must go on reading the same one
    // that the log lines are added to.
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
      // Sealing the keys is asynchronous. Without this wait, storedBefore could be read before the
      // old keys had reached the storage.
      await fresh.simulatedKeyboard.stored();
      const before = fresh.simulatedKeyboard.getState();
      const storedBefore = storage.getItem(KEYBOARD_STORAGE_KEY);

      const handler = fresh.createKeyboardServiceHandler({
        faults: NO_FAULTS,
        openSystemSettings: jest.fn(),
      });
      // The handler updates the state, learns from stored() that the write failed, and reverts the
      // patch before it answers false.
      await expect(handler(method, args)).resolves.toBe(false);
      expect(fresh.simulatedKeyboard.getState()).toEqual(before);
      expect(fresh.simulatedKeyboard.getState()).not.toMatchObject(change);
      expect(storage.getItem(KEYBOARD_STORAGE_KEY)).toBe(storedBefore);
      expect(reloadedLog).toHaveLength(1);
      expect(reloadedLog[0]).toMatch(/QuotaExceededError/);
      // Rules out both the new values and the old ones, since sk-old and AIza-old would match
      // "old".
      expect(reloadedLog[0]).not.toMatch(/xxxx|yyyy|old/);

      // A small change after it is stored as usual.
      await expect(handler('setKeyboardLanguage', { language: 1 })).resolves.toBe(true);
      // Each write rebuilds the whole stored record, so this only fits the quota if the oversized
      // value has really left the memory state. The reload shows that the old keys survived as
      // well.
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
    // Saved while writes still work, so there is an earlier key that the failed change could
    // damage.
    await expect(handler('saveKey', { apiKey: 'sk-old' })).resolves.toBe(true);
    // Set on the instance, it hides the class's method from here on, while reads keep working for
    // the reload below.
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
    // Having no storage counts as success, unlike a storage that throws. A false here would make
    // the handler revert the setting.
    await expect(handler('setGPTModel', { model: 'gpt-4o' })).resolves.toBe(true);
    await expect(handler('getGPTModel', undefined)).resolves.toBe('gpt-4o');
  });
});
