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
import { KEYBOARD_STORAGE_KEY, NO_FAULTS } from './keyboard_service';

// The browser's vault, over a key holder that outlives a reload as IndexedDB does; null for a
// browser without one.
const mockDevice: MockDevice = { vault: null, refusal: null };
jest.mock('./key_vault', () => ({
  ...jest.requireActual('./key_vault'),
  vaultOfDevice: () => mockDevice.vault,
  vaultRefusal: () => mockDevice.refusal,
}));

keyboardStoreForEachTest(mockDevice);

describe('two tabs of the demo sharing one storage', () => {
  // The pages' "storage" listeners: a browser tells every other page of the origin of a write.
  const pages: ((event: { key: string | null }) => void)[] = [];
  // Typed loosely so that the two listener functions can be put on the global object and deleted
  // again.
  const target = globalThis as { addEventListener?: unknown; removeEventListener?: unknown };

  beforeEach(() => {
    pages.length = 0;
    // Collects the listeners instead of firing them, which leaves each test to decide when a tab
    // hears of a write.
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
    // The first read loads the state, and the tab's storage listener is expected to be registered
    // by then. Noting the length beforehand is what ties the new listener to this tab and not to
    // an earlier one.
    fresh.simulatedKeyboard.getState();
    const listener = pages[before];
    return {
      service: fresh.simulatedKeyboard,
      call: (method: string, args?: Record<string, unknown>) =>
        Promise.resolve(handler(method, args)),
      hearsOtherTab: async () => {
        listener?.({ key: KEYBOARD_STORAGE_KEY });
        // The event gives no promise to wait on, and opening a sealed key is asynchronous, so a
        // short real delay stands in for one.
        await new Promise((resolve) => setTimeout(resolve, 20));
      },
    };
  }

  async function storedState() {
    // A third copy that has changed nothing, so what it shows comes from storage. It has to wait
    // for ready(), or the keys would be missing.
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
    // In the unheard case this tab still holds the default model in memory. It has not changed
    // that field itself, so its write keeps the stored gpt-4o, and it copies the sealed OpenAI key
    // across without opening it.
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
    // The OpenAI key has not changed since this tab saved it, so its sealed form is carried over
    // from storage beside the new Gemini key.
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
    // A write just after the other tab's reset must not bring old values back. With storage empty,
    // fields fall back to what this tab holds, so it must have let go of gpt-4o and the key by
    // now.
    await b.call('setKeyboardLanguage', { language: 1 });
    expect(await storedState()).toEqual({ ...DEFAULTS, keyboardLanguage: 1 });
  });

  it('keeps a key this tab could not seal when another tab writes a setting', async () => {
    installStorage(new MemoryStorage());
    const working = mockDevice.vault!;
    const a = openTab();
    const b = openTab();
    // Only sealing fails; opening still goes to the working vault. The mock looks the vault up on
    // each call, so swapping it here affects the tabs already open.
    mockDevice.vault = {
      seal: () => Promise.reject(new Error('The database is blocked')),
      open: (field, sealed) => working.open(field, sealed),
    };
    // Answers true although the key could not be sealed: the rest of the record is written without
    // it, and the key lives on in this tab's memory.
    await expect(a.call('saveKey', { apiKey: OPENAI_KEY })).resolves.toBe(true);
    mockDevice.vault = working;
    await b.call('setKeyboardLanguage', { language: 1 });
    await a.hearsOtherTab();
    // The record this tab has just been told of contains no key. That absence must not be taken
    // for a deletion, while the new layout must still be picked up.
    expect(a.service.getState()).toMatchObject({ openAiKey: OPENAI_KEY, keyboardLanguage: 1 });
  });

  it('the newer of two keys saved in the two tabs is the one stored', async () => {
    installStorage(new MemoryStorage());
    const a = openTab();
    const b = openTab();
    await a.call('saveKey', { apiKey: 'sk-from-a' });
    await b.call('saveKey', { apiKey: 'sk-from-b' });
    // The first tab was never told of the second key and still holds sk-from-a. Its own save is
    // already finished, so the field no longer counts as changed, and this write carries over the
    // stored sk-from-b.
    await a.call('setKeyboardLanguage', { language: 2 });
    expect(await storedState()).toMatchObject({ openAiKey: 'sk-from-b', keyboardLanguage: 2 });
  });
});
