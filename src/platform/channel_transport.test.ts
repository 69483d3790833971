import { NativeModules, TurboModuleRegistry } from 'react-native';

import { MissingPluginException, PlatformException } from './channel_errors';
import { nativeChannelHandler } from './channel_transport';

const invokeMethod = jest.fn();

beforeEach(() => {
  invokeMethod.mockReset();
  NativeModules.TandrilChannel = { invokeMethod };
});
afterEach(() => {
  delete NativeModules.TandrilChannel;
});

const rejectionOf = async (rejection: unknown): Promise<unknown> => {
  invokeMethod.mockRejectedValueOnce(rejection);
  try {
    await nativeChannelHandler('korvex/tandril')!('saveKey', { apiKey: 'k' });
    return 'resolved';
  } catch (error) {
    return error;
  }
};

type ExpoGlobal = { expo?: { modules?: Record<string, unknown> } };

describe('the Android channel transport', () => {
  it('is absent when no native module is registered, so every call is a missing plugin', () => {
    delete NativeModules.TandrilChannel;
    expect(nativeChannelHandler('korvex/tandril')).toBeNull();
  });

  it.each([
    [
      'an Expo module',
      (module: unknown) => {
        const global = globalThis as ExpoGlobal;
        const before = global.expo;
        global.expo = { ...before, modules: { ...before?.modules, TandrilChannel: module } };
        return () => {
          global.expo = before;
        };
      },
    ],
    [
      'a TurboModule',
      (module: unknown) => {
        const spy = jest
          .spyOn(TurboModuleRegistry, 'get')
          .mockImplementation((name) => (name === 'TandrilChannel' ? (module as never) : null));
        return () => spy.mockRestore();
      },
    ],
  ])('finds the keyboard service written as %s', async (_kind, register) => {
    delete NativeModules.TandrilChannel;
    const own = jest.fn().mockResolvedValue('gpt-4o');
    const unregister = register({ invokeMethod: own });
    try {
      await expect(nativeChannelHandler('korvex/tandril')!('getGPTModel', undefined)).resolves.toBe(
        'gpt-4o',
      );
      expect(own).toHaveBeenCalledWith('korvex/tandril', 'getGPTModel', null);
    } finally {
      unregister();
    }
  });

  it('passes over a module of that name without the method, as no native side', () => {
    NativeModules.TandrilChannel = { invoke: invokeMethod };
    expect(nativeChannelHandler('korvex/tandril')).toBeNull();
  });

  it('hands the module the channel, method and arguments, and null for no arguments', async () => {
    invokeMethod.mockResolvedValue(true);
    const handler = nativeChannelHandler('korvex/tandril')!;
    await expect(handler('isKeyboardAdded', undefined)).resolves.toBe(true);
    await handler('enableGemini', { status: true });
    expect(invokeMethod.mock.calls).toEqual([
      ['korvex/tandril', 'isKeyboardAdded', null],
      ['korvex/tandril', 'enableGemini', { status: true }],
    ]);
  });

  it.each([
    [
      'with no code, as React Native delivers it ("EUNSPECIFIED")',
      { code: 'EUNSPECIFIED', message: 'm' },
    ],
    ['with no code at all', { message: 'm' }],
    ['with a code that is not text', { code: 7, message: 'm' }],
    ['with an empty code', { code: '', message: 'm' }],
  ])(
    'turns a rejection %s into a PlatformException with the code "error"',
    async (_case, rejection) => {
      const error = await rejectionOf(rejection);
      expect(error).toBeInstanceOf(PlatformException);
      expect(error).toMatchObject({ code: 'error', message: 'm', details: null });
    },
  );

  it("keeps a rejection's own code, message and details", async () => {
    const error = await rejectionOf({
      code: 'KEY_REJECTED',
      message: 'bad',
      userInfo: { details: 'd' },
    });
    expect(error).toMatchObject({ code: 'KEY_REJECTED', message: 'bad', details: 'd' });
  });

  it.each(['NOT_IMPLEMENTED', 'notImplemented'])(
    'turns the code %s into a MissingPluginException',
    async (code) => {
      expect(await rejectionOf({ code })).toBeInstanceOf(MissingPluginException);
    },
  );
});
