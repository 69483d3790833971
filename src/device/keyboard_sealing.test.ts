/*
 * Runs the keyboard service through simulated page visits and checks which keys come back, what
 * storage holds and what is logged. A visit starts with reloadService(), which gives a service
 * that reads the installed storage afresh, so what passes from one visit to the next goes through
 * that storage and the vault in mockDevice. Changing mockDevice.vault between visits plays a
 * browser that lost its sealing key, cannot reach it or has none. The order matters: the vault is
 * swapped before the reload, because loading asks for it, ready() is awaited before opened keys
 * are expected, and stored() before storage is read.
 */
import { failingIdbFactory } from '../../test/idb_factory_double';
import { keyHolderDouble } from '../../test/key_holder_double';
import {
  DEFAULTS,
  GEMINI_KEY,
  installStorage,
  keyboardStoreForEachTest,
  MemoryStorage,
  type MockDevice,
  OPENAI_KEY,
  reloadedLog,
  reloadService,
} from '../../test/keyboard_store_harness';
import { deferred, withFakeTimers } from '../../test/timers';
import { createVault, indexedDbKeyHolder, type Vault } from './key_vault';
import {
  KEYBOARD_STORAGE_KEY,
  type KeyboardServiceState,
  NO_FAULTS,
  simulatedKeyboard,
} from './keyboard_service';

// The browser's vault, over a key holder that outlives a reload as IndexedDB does; null for a
// browser without one.
const mockDevice: MockDevice = { vault: null, refusal: null };
// The rest of the module stays real, so createVault, withinTime and its time limit are the ones
// under test. Jest lifts this call above the imports and lets the factory use an outer variable
// only if its name starts with "mock", so mockDevice must keep that prefix.
jest.mock('./key_vault', () => ({
  ...jest.requireActual('./key_vault'),
  // Read at call time, not when the mock is built: a test can put another vault in place and the
  // next load sees it.
  vaultOfDevice: () => mockDevice.vault,
  vaultRefusal: () => mockDevice.refusal,
}));

// mockDevice starts with a null vault, so the tests that use mockDevice.vault without setting it
// depend on this call.
keyboardStoreForEachTest(mockDevice);

describe('the keys the simulated keyboard service keeps', () => {
  beforeEach(() => {
    // Emptied in place, since the harness and the tests share this one array; several tests
    // compare the whole log, so lines of an earlier test would fail them.
    reloadedLog.length = 0;
  });
  const storedText = (storage: MemoryStorage) => storage.getItem(KEYBOARD_STORAGE_KEY) ?? '';

  it('takes a key an earlier version stored in the clear, and writes it back sealed', async () => {
    const storage = new MemoryStorage();
    // The old layout: the key is an ordinary field of the record. load() takes it through
    // sanitise, marks it dirty and, because it was in clear, calls persist() once opening is over.
    storage.setItem(
      KEYBOARD_STORAGE_KEY,
      JSON.stringify({ ...DEFAULTS, keyboardEnabled: true, openAiKey: OPENAI_KEY }),
    );
    installStorage(storage);
    const service = reloadService().simulatedKeyboard;
    // ready() comes first because the sealed rewrite is only asked for at the end of opening;
    // stored() then waits for that write.
    await service.ready();
    await service.stored();
    expect(service.getState()).toMatchObject({ keyboardEnabled: true, openAiKey: OPENAI_KEY });
    // Searching for the middle of the key, without its first and last 8 characters, is stricter
    // than searching for all of it: a copy with changed ends would be found too.
    expect(storedText(storage)).not.toContain(OPENAI_KEY.slice(8, -8));

    // Storage no longer has the readable key, so this visit can only get it by opening the sealed
    // form.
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

    // AES-GCM rejects data sealed under another key with an error that is not a
    // VaultUnavailableError. load() takes that as proof the key is lost, marks the field dirty and
    // writes the state again, hence the wait on stored() below.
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
        // createVault turns a failure of its holder into a VaultUnavailableError, the one error
        // load() does not take as proof that a key is lost.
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
      // This vault has the key the stored values are sealed under, so the last visit needs this
      // very one back.
      const working = mockDevice.vault;
      const before = reloadService().simulatedKeyboard;
      before.update({ openAiKey: OPENAI_KEY, geminiKey: GEMINI_KEY });
      await before.stored();
      // Sealing draws a new random IV each time, so the same key sealed twice gives different
      // text. Finding these strings unchanged later shows the stored forms were carried over, not
      // made again.
      const sealedBefore = JSON.parse(storedText(storage)).sealedKeys;

      mockDevice.vault = failingVault();
      const failed = reloadService().simulatedKeyboard;
      await failed.ready();
      expect(failed.getState()).toEqual(DEFAULTS);
      // A change on that visit is stored beside the keys it could not open.
      failed.update({ keyboardLanguage: 1 });
      await failed.stored();
      expect(JSON.parse(storedText(storage)).sealedKeys).toEqual(sealedBefore);
      // The middle is left open because the log line carries the error's message, which depends on
      // how the vault failed.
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

      // The reload happens under the fake clock so that the timer withinTime sets is a fake one
      // and the test need not really wait.
      await withFakeTimers(async () => {
        mockDevice.vault = stuckVault();
        const handler = reloadService().createKeyboardServiceHandler({
          faults: NO_FAULTS,
          openSystemSettings: jest.fn(),
        });
        // A marker other than null, because null is the real answer when there is no key to give.
        let answer: unknown = 'none yet';
        // Not awaited here: the answer depends on a timer that moves only when the lines below
        // advance the clock.
        void Promise.resolve(handler('getSavedKey', undefined)).then((value) => {
          answer = value;
        });
        // VAULT_WAIT_MS is 3000, so at 2000 the handler is still waiting; the next step reaches
        // 3500, the wait ends and the answer is null.
        await jest.advanceTimersByTimeAsync(2000);
        expect(answer).toBe('none yet');
        await jest.advanceTimersByTimeAsync(1500);
        expect(answer).toBeNull();
        await expect(handler('getGPTModel', undefined)).resolves.toBe('gpt-4o');

        // A change on that visit is stored beside the keys it could not open.
        const saved = Promise.resolve(handler('setKeyboardLanguage', { language: 1 }));
        // Advancing by 0 lets the pending promise steps of the write run. No vault wait is due:
        // both keys are unset on this visit, so sealKeys skips them and does not call the stuck
        // vault.
        await jest.advanceTimersByTimeAsync(0);
        await expect(saved).resolves.toBe(true);
        expect(JSON.parse(storedText(storage)).sealedKeys).toEqual(
          JSON.parse(storedBefore).sealedKeys,
        );
      });
    },
  );

  it('answers a key saved while the vault never answers, kept for the visit', async () => {
    installStorage(new MemoryStorage());
    await withFakeTimers(async () => {
      // Nothing is stored, so no key has to be opened; the wait under test is the one in sealKeys.
      mockDevice.vault = { seal: () => new Promise(() => {}), open: () => new Promise(() => {}) };
      const handler = reloadService().createKeyboardServiceHandler({
        faults: NO_FAULTS,
        openSystemSettings: jest.fn(),
      });
      const saved = Promise.resolve(handler('saveKey', { apiKey: OPENAI_KEY }));
      // sealKeys gives each key its own wait of 3000 ms, while opening shares one deadline among
      // all keys. One key is sealed here, so 3500 is enough; two would need over 6000.
      await jest.advanceTimersByTimeAsync(3500);
      await expect(saved).resolves.toBe(true);
      await expect(handler('getSavedKey', undefined)).resolves.toBe(OPENAI_KEY);
    });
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
    // Sealing works and opening fails, so the new key gets a form the working vault can open
    // later, while the old keys stay out of reach on this visit.
    mockDevice.vault = {
      seal: (field, text) => working!.seal(field, text),
      open: (field, sealed) => createVault(holder, globalThis.crypto.subtle).open(field, sealed),
    };
    const failed = reloadService().simulatedKeyboard;
    await failed.ready();
    // Only this field is changed, so the new key replaces its stored form and the Gemini key,
    // which was not opened, is written back as storage holds it.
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
        // Reading the state first starts the load, so the reset meets keys that are already
        // waiting to be opened.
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
    // There must be no await between the reload and this call: load() opens the keys in a promise
    // callback, which cannot run before the current turn ends.
    act(after);
    await after.ready();
    await after.stored();
    expect(after.getState()).toEqual({ ...DEFAULTS, ...change });
    // The state was right in memory; a further visit shows that storage agrees with it.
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
    // No await between the two updates, so the second arrives before the first is stored.
    service.update({ openAiKey: 'sk-first' });
    service.update({ openAiKey: 'sk-second' });
    await service.stored();
    expect(await reloadedKey()).toBe('sk-second');
    // A sealed form for the second key now exists. sealKeys compares the text it was made from
    // with the current key, finds them different and seals again.
    service.update({ openAiKey: 'sk-third' });
    await service.stored();
    expect(await reloadedKey()).toBe('sk-third');
  });

  it('leaves nothing stored when the device is reset while a key is being sealed', async () => {
    const storage = new MemoryStorage();
    installStorage(storage);
    const service = reloadService().simulatedKeyboard;
    service.update({ openAiKey: OPENAI_KEY });
    // Called in the same turn as the update, so the write for that key is still under way and must
    // not put a record back after the reset.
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
    // toEqual treats an undefined property as a missing one, so these two lines take the keys out
    // of DEFAULTS and require that the record has neither in clear.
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
    // No fake clock is needed: with a null vault, load() passes over the sealed keys without
    // waiting.
    await expect(handler('getSavedKey', undefined)).resolves.toBeNull();
    await expect(handler('setGeminiKey', { apiKey: 'AIza-for-now' })).resolves.toBe(true);
    await expect(handler('getGeminiKey', undefined)).resolves.toBe('AIza-for-now');
    expect(reloadedLog).toEqual([
      'This browser cannot seal saved keys (IndexedDB: SecurityError); they are kept until the page closes',
    ]);
    const stored = JSON.parse(storedText(storage)).sealedKeys;
    // The Gemini key was replaced by one that cannot be sealed, so its old form goes as well; the
    // untouched OpenAI key keeps its form.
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
    // Holds the sealing open until the test releases it, so the time before the key is stored can
    // be observed.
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
    // setImmediate fires after the promise callbacks already queued, so a handler that did not
    // wait for sealing would have replied by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(replied).toBe(false);
    sealing.resolve();
    await expect(reply).resolves.toBe(true);
    expect(storedText(storage)).toContain('sealedKeys');

    const next = reloadService().createKeyboardServiceHandler({
      faults: NO_FAULTS,
      openSystemSettings: jest.fn(),
    });
    // ready() is not awaited on purpose: the handler itself has to wait until the stored key is
    // open.
    await expect(next('getSavedKey', undefined)).resolves.toBe(OPENAI_KEY);
  });
});
