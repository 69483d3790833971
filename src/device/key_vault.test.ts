/*
 * Checks the vault by sealing and opening text with the platform's own Web Crypto, while a double
 * stands in for the place where the encryption key is kept. Vaults that share one double act as
 * visits on the same device, and a new double acts as another device. A sealed value is text in
 * three parts joined by dots: format, IV and encrypted data. The last group loads the module
 * afresh to see what it does when the browser denies storage.
 */
import { keyHolderDouble } from '../../test/key_holder_double';
import { createVault } from './key_vault';

const { subtle } = globalThis.crypto;
const KEY = 'sk-proj-Qv7TzW2mXc9LbN4sHd8KfR1pYg6JuE3a';

describe('the vault that seals stored keys', () => {
  // UTF-8 encoding replaces a lone surrogate with U+FFFD, so the surrogate rows would come back
  // changed if the text were sealed that way.
  it.each([
    ['an OpenAI key', KEY],
    ['the empty text', ''],
    ['text beyond ASCII', 'clé-🔑-鍵'],
    ['a lone high surrogate', 'sk-\uD83D-end'],
    ['a lone low surrogate at the end', 'sk-abc\uDC00'],
    ['surrogates the wrong way round', '\uDE00\uD83D'],
    ['a NUL and U+FFFF', 'a\u0000b\uFFFF'],
  ])('opens what it sealed: %s', async (_label, text) => {
    const vault = createVault(keyHolderDouble(), subtle);
    await expect(vault.open('openAiKey', await vault.seal('openAiKey', text))).resolves.toBe(text);
  });

  it('opens a value sealed as UTF-8 by an earlier version, and refuses it relabelled', async () => {
    const holder = keyHolderDouble();
    const vault = createVault(holder, subtle);
    // The sealed text is dropped; this call is here so that the holder has a key for
    // `holder.read()` below.
    await vault.seal('openAiKey', 'make the key');
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const encoder = new TextEncoder();
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode('openAiKey') },
      (await holder.read())!,
      encoder.encode('clé-🔑'),
    );
    const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    const earlier = `v1.${base64(iv)}.${base64(new Uint8Array(data))}`;
    await expect(vault.open('openAiKey', earlier)).resolves.toBe('clé-🔑');
    // The label must be bound to the data: changing only the prefix has to fail in both
    // directions, not decode the bytes in the wrong encoding.
    await expect(vault.open('openAiKey', earlier.replace(/^v1/, 'v2'))).rejects.toThrow();
    const sealed = await vault.seal('openAiKey', 'sk-x');
    await expect(vault.open('openAiKey', sealed.replace(/^v2/, 'v1'))).rejects.toThrow();
  });

  it('writes no part of the key in any readable form, and never the same text twice', async () => {
    const vault = createVault(keyHolderDouble(), subtle);
    const first = await vault.seal('openAiKey', KEY);
    const second = await vault.seal('openAiKey', KEY);
    expect(first).not.toBe(second);
    // Leaves the 24 characters between 'sk-proj-' and the last eight. Base64 could hide them from
    // a plain search, so the data part is also searched decoded.
    const inner = KEY.slice(8, -8);
    for (const sealed of [first, second]) {
      expect(sealed).not.toContain(inner);
      expect(atob(sealed.split('.')[2]!)).not.toContain(inner);
    }
  });

  it('refuses a value sealed for the other field, altered, or not sealed at all', async () => {
    const vault = createVault(keyHolderDouble(), subtle);
    const sealed = await vault.seal('openAiKey', KEY);
    const [format, iv, data] = sealed.split('.');
    // Swapping the first character for another base64 letter keeps the text decodable and equally
    // long but changes the first byte, so it is the authentication that has to refuse it.
    const flipped = `${data!.startsWith('A') ? 'B' : 'A'}${data!.slice(1)}`;
    for (const [field, text] of [
      ['geminiKey', sealed],
      ['openAiKey', `${format}.${iv}.${flipped}`],
      ['openAiKey', KEY],
      ['openAiKey', `${sealed}.more`],
    ] as const) {
      await expect(vault.open(field, text)).rejects.toThrow();
    }
  });

  it('opens on the next visit what this device sealed, and not on another device', async () => {
    const holder = keyHolderDouble();
    const sealed = await createVault(holder, subtle).seal('geminiKey', KEY);
    await expect(createVault(holder, subtle).open('geminiKey', sealed)).resolves.toBe(KEY);
    await expect(
      createVault(keyHolderDouble(), subtle).open('geminiKey', sealed),
    ).rejects.toThrow();
  });

  it('makes one key that cannot be read out, even when two pages start at once', async () => {
    const holder = keyHolderDouble();
    const [a, b] = [createVault(holder, subtle), createVault(holder, subtle)];
    const [fromA, fromB] = await Promise.all([a.seal('openAiKey', 'a'), b.seal('openAiKey', 'b')]);
    // Both vaults tried to store a key of their own, yet each opens what the other sealed below,
    // so the one that came second must have taken over the stored key.
    expect(holder.adds).toBe(2);
    await expect(b.open('openAiKey', fromA)).resolves.toBe('a');
    await expect(a.open('openAiKey', fromB)).resolves.toBe('b');
    const key = await holder.read();
    expect(key?.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('fails a seal while the key cannot be had, and tries again on the next one', async () => {
    const holder = keyHolderDouble();
    const vault = createVault(holder, subtle);
    holder.failing = true;
    await expect(vault.seal('openAiKey', KEY)).rejects.toThrow('blocked');
    // The same vault goes on after the failure, so it must not hold on to the failed attempt.
    holder.failing = false;
    await expect(vault.open('openAiKey', await vault.seal('openAiKey', KEY))).resolves.toBe(KEY);
  });
});

describe('the vault of the browser', () => {
  afterEach(() => {
    // Deleting works because the test defines the property as configurable; left in place, the
    // throwing getter would reach later tests.
    delete (globalThis as { indexedDB?: unknown }).indexedDB;
  });

  it('is none, with the reason, where reading indexedDB throws a SecurityError', () => {
    Object.defineProperty(globalThis, 'indexedDB', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    // A fresh module registry makes `require` run the module with the throwing getter in place,
    // free of anything the import at the top has already set up.
    jest.isolateModules(() => {
      const { vaultOfDevice, vaultRefusal } =
        require('./key_vault') as typeof import('./key_vault');
      expect(() => vaultOfDevice()).not.toThrow();
      expect(vaultOfDevice()).toBeNull();
      expect(vaultRefusal()).toBe('IndexedDB: SecurityError');
    });
  });
});
