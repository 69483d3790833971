/*
 * Tests the store behind the keyboard service without going through the channel: loading,
 * changing, resetting and watching the settings. A page reload is played by loading a fresh copy
 * of the service over the same storage, so only what was written can come back. Settings are
 * available as soon as the state is read, but sealed keys need ready() first, and writes that
 * include keys need stored().
 */
import {
  DEFAULTS,
  GEMINI_KEY,
  installStorage,
  keyboardStoreForEachTest,
  MemoryStorage,
  type MockDevice,
  OPENAI_KEY,
  reloadService,
} from '../../test/keyboard_store_harness';
import {
  KEYBOARD_STORAGE_KEY,
  type KeyboardServiceState,
  simulatedKeyboard,
} from './keyboard_service';

// The browser's vault, over a key holder that outlives a reload as IndexedDB does; null for a
// browser without one.
const mockDevice: MockDevice = { vault: null, refusal: null };
// Replaces only the two functions that look up the device's vault and keeps the rest of the module
// real.
jest.mock('./key_vault', () => ({
  ...jest.requireActual('./key_vault'),
  vaultOfDevice: () => mockDevice.vault,
  vaultRefusal: () => mockDevice.refusal,
}));

keyboardStoreForEachTest(mockDevice);

describe('simulatedKeyboard state', () => {
  it('starts from the defaults and keeps changes in memory when there is no localStorage', () => {
    expect(reloadService().simulatedKeyboard.getState()).toEqual(DEFAULTS);
    // This is the imported copy of the store, separate from the reloaded one above, so each has
    // its own state.
    simulatedKeyboard.update({ keyboardEnabled: true });
    expect(simulatedKeyboard.getState()).toEqual({ ...DEFAULTS, keyboardEnabled: true });
  });

  it('keeps its state across a reload through localStorage, the keys sealed', async () => {
    const storage = new MemoryStorage();
    installStorage(storage);
    const before = reloadService().simulatedKeyboard;
    before.update({ openAiKey: OPENAI_KEY, geminiKey: GEMINI_KEY, gptModel: 'gpt-4o' });
    // A second change made while the first one's keys may still be being sealed. The stored record
    // must end up with both.
    before.update({ keyboardLanguage: 1 });
    await before.stored();

    const stored = storage.getItem(KEYBOARD_STORAGE_KEY)!;
    // Looks for the middle of each key, without its first and last 8 characters, so a form that
    // merely masked the ends would be caught too.
    for (const key of [OPENAI_KEY, GEMINI_KEY]) expect(stored).not.toContain(key.slice(8, -8));
    const after = reloadService().simulatedKeyboard;
    // Opening the sealed keys is asynchronous, so the state is complete only after this.
    await after.ready();
    expect(after.getState()).toEqual({
      ...DEFAULTS,
      openAiKey: OPENAI_KEY,
      geminiKey: GEMINI_KEY,
      gptModel: 'gpt-4o',
      keyboardLanguage: 1,
    });
  });

  // A bad field costs only itself: in the mixed row the number 5 as a key and the layout 1.5 fall
  // back, while geminiEnabled and geminiKey beside them are kept. The array row parses as JSON but
  // has none of the named fields, so all of them fall back.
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
    // The write fails, but update sets the state before it tries to store, so the new value is
    // there to read. Only a caller that checks stored() and reverts would undo it.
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
    // No await is needed: with no key changed there is nothing to seal, so update writes straight
    // away.
    expect(storage.items.has(KEYBOARD_STORAGE_KEY)).toBe(true);
    simulatedKeyboard.reset();
    expect(storage.items.has(KEYBOARD_STORAGE_KEY)).toBe(false);
    unsubscribe();
    // Made after unsubscribing, so it must not show up as a third entry in seen.
    simulatedKeyboard.update({ keyboardEnabled: true });

    expect(seen).toEqual([{ ...DEFAULTS, keyboardEnabled: true }, DEFAULTS]);
  });
});
