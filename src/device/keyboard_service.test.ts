/*
 * Drives the simulated keyboard service through its channel handler and checks both the reply and
 * the state left behind. Most cases build a handler with handlerWith, call it by method name as
 * the app's bridge would, and then read simulatedKeyboard, the store shared by the handlers.
 * Setters reply only once the store has written the patch, getters read the store directly, and
 * rejected arguments must never reach it. The second group sets channel faults, which the handler
 * applies in a fixed order: latency, unknown method, silence, simulated error, then the method
 * itself.
 */
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '@/platform/method_channel';
import { TandrilMethods } from '@/utils/channel_methods';

import {
  DEFAULTS,
  handlerWith,
  keyboardStoreForEachTest,
  type MockDevice,
} from '../../test/keyboard_store_harness';
import { flushPromises, withFakeTimers } from '../../test/timers';
import {
  createKeyboardServiceHandler,
  installSimulatedKeyboard,
  KEYBOARD_CHANNEL,
  KEYBOARD_CHANNEL_METHODS,
  type KeyboardServiceState,
  NO_FAULTS,
  simulatedKeyboard,
} from './keyboard_service';

// The browser's vault, over a key holder that outlives a reload as IndexedDB does; null for a
// browser without one.
const mockDevice: MockDevice = { vault: null, refusal: null };
// Jest hoists this call above the imports, and the "mock" prefix is what lets the factory refer to
// mockDevice. The factory only returns arrows that read it when called, so it may run before the
// constant is set.
jest.mock('./key_vault', () => ({
  ...jest.requireActual('./key_vault'),
  vaultOfDevice: () => mockDevice.vault,
  vaultRefusal: () => mockDevice.refusal,
}));

// Takes the same object the mocked vault functions read, so a vault or refusal put there is what
// the service gets on its next call.
keyboardStoreForEachTest(mockDevice);

describe('the simulated keyboard service handler', () => {
  // Each row gives the method, its arguments, the reply and the one field that changes. The empty
  // apiKey row matters for saveKey: an empty text is a stored OpenAI key, and only null means that
  // none is stored.
  it.each<[string, Record<string, unknown> | undefined, unknown, Partial<KeyboardServiceState>]>([
    ['enableGemini', { status: true }, true, { geminiEnabled: true }],
    ['saveKey', { apiKey: 'sk-1' }, true, { openAiKey: 'sk-1' }],
    ['saveKey', { apiKey: '' }, true, { openAiKey: '' }],
    ['setGeminiKey', { apiKey: 'AIza-1' }, true, { geminiKey: 'AIza-1' }],
    ['setGPTModel', { model: 'gpt-4o' }, true, { gptModel: 'gpt-4o' }],
    ['setKeyboardLanguage', { language: 1 }, true, { keyboardLanguage: 1 }],
  ])('%s with %p replies %p and stores the setting', async (method, args, reply, change) => {
    await expect(handlerWith()(method, args)).resolves.toBe(reply);
    // Compares the whole state, not only the changed field, so a setter that also touched another
    // setting would fail here.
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
    // Writes the store directly, so the getters are tested without relying on the setters.
    // keyboardEnabled could not be set otherwise, as no channel method changes it.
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

  // Covers missing arguments, a wrong key, a wrong type and values of the right type that are out
  // of range: 1.5 and -1 are numbers, but a layout index must be a whole number of at least 0.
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
    // Turns the rejection into a value so that its class and code can both be checked. Had the
    // call succeeded, its reply would land in error and fail the class check.
    const error = await Promise.resolve(handlerWith()(method, args)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('BAD_ARGS');
    // The argument is checked while the patch is being built, before the store is updated, so
    // there is nothing to take back.
    expect(simulatedKeyboard.getState()).toEqual(DEFAULTS);
  });

  it('answers an unknown method, even an inherited property name, with MissingPluginException', async () => {
    const handler = handlerWith();
    await expect(Promise.resolve(handler('setTheme', undefined))).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    // The method table is a plain object, so a bare lookup of toString would find the function
    // inherited from Object.prototype and call it. The handler's own-property check prevents that.
    await expect(Promise.resolve(handler('toString', undefined))).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('opens the system settings for requestPermission and replies only once the user is back', async () => {
    // Replaced by the promise's resolve function once the handler opens the settings. Calling it
    // later plays the user coming back.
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
    // The handler first awaits the store's ready promise, so the settings are not opened in the
    // same turn as the call. One setImmediate lets the queued promise callbacks run, and also
    // gives a premature reply the chance to show up in replied.
    await new Promise((resolve) => setImmediate(resolve));
    expect(openSystemSettings).toHaveBeenCalledTimes(1);
    expect(replied).toBe(false);

    back();
    await expect(reply).resolves.toBeNull();
  });
});

describe('channel faults of the simulated keyboard service', () => {
  it('replies a SIMULATED platform error for the listed methods only and changes nothing', async () => {
    // isKeyboardAdded is listed as well to show that a getter can fail too, while setGPTModel,
    // left out, must still work.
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
    // The simulated error is thrown before the method body runs, so the key was never put in the
    // state.
    expect(simulatedKeyboard.getState().openAiKey).toBeNull();
    await expect(handler('setGPTModel', { model: 'gpt-4o' })).resolves.toBe(true);
  });

  it('with errors for all methods fails every method and never opens the settings page', async () => {
    const openSystemSettings = jest.fn();
    const handler = handlerWith({ errorMethods: 'all' }, openSystemSettings);
    // Passing no arguments is fine even for the setters: the simulated error comes before the
    // argument check, so the code is SIMULATED and not BAD_ARGS.
    for (const method of KEYBOARD_CHANNEL_METHODS) {
      await expect(Promise.resolve(handler(method, undefined))).rejects.toMatchObject({
        code: 'SIMULATED',
        message: `Simulated error for ${method}`,
      });
    }
    expect(openSystemSettings).not.toHaveBeenCalled();
  });

  it('never answers the silent methods, stores nothing for them, and answers the others', async () => {
    // saveKey is in both sets on purpose. Silence is tested first, so it must hang and not reject.
    const handler = handlerWith({
      silentMethods: new Set(['saveKey', 'isGeminiEnabled']),
      errorMethods: new Set(['saveKey']),
    });
    const settled: string[] = [];
    for (const method of ['saveKey', 'isGeminiEnabled']) {
      // Not awaited, since these promises never settle and would hang the test. Both outcomes are
      // recorded, so a rejection counts as an answer too.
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
    // The method name is looked up before silence is applied, so an unknown name is still rejected
    // when all methods are silent.
    await expect(Promise.resolve(handler('noSuchMethod', undefined))).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await flushPromises();
    expect(settled).toEqual([]);
  });

  it('delays every reply, errors included, by the configured latency', async () => {
    await withFakeTimers(async () => {
      // The wait comes before everything else in the handler, which is why the error for
      // getSavedKey is as late as the normal reply.
      const handler = handlerWith({ latencyMs: 500, errorMethods: new Set(['getSavedKey']) });
      const settled: string[] = [];
      void Promise.resolve(handler('isKeyboardAdded', undefined)).then(() => settled.push('ok'));
      void Promise.resolve(handler('getSavedKey', undefined)).catch(() => settled.push('error'));

      // Stops one millisecond short of the 500, so the next step of 1 pins the exact moment. The
      // async form also lets promise callbacks run, without which settled would stay empty even
      // after the timers fired.
      await jest.advanceTimersByTimeAsync(499);
      expect(settled).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toEqual(['ok', 'error']);
    });
  });

  it('installs a handler the bridge talks to end to end', async () => {
    // Registers the handler on the real channel, so the TandrilMethods calls below go through the
    // bridge and its conversions instead of calling the handler directly.
    installSimulatedKeyboard({ faults: NO_FAULTS, openSystemSettings: jest.fn() });
    await expect(TandrilMethods.saveKeyboardLanguage(1)).resolves.toBe(true);
    await expect(TandrilMethods.getKeyboardLanguage()).resolves.toBe(1);
    await expect(TandrilMethods.getSavedKey()).resolves.toBeNull();
    await expect(TandrilMethods.getGPTModel()).resolves.toBe('gpt-3.5-turbo');
  });

  it('installs no handler when the device has no native side, removing any earlier one', async () => {
    // Installed first so that the second call has something to remove. With unhandled set it
    // passes null for the channel, and merely skipping the registration would leave this handler
    // answering.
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
