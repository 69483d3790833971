import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setChannelHandler,
} from './method_channel';

describe('MethodChannel', () => {
  afterEach(() => setChannelHandler('test/channel', null));

  it('fails every call with MissingPluginException when nobody handles the channel', async () => {
    await expect(new MethodChannel('test/channel').invokeMethod('anything')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('hands the handler the method and a copy of the arguments, and treats undefined as nothing', async () => {
    const calls: unknown[] = [];
    setChannelHandler('test/channel', (method, args) => {
      calls.push([method, args]);
      return undefined;
    });
    const args = { apiKey: 'k' };
    await expect(
      new MethodChannel('test/channel').invokeMethod('saveKey', args),
    ).resolves.toBeNull();
    expect(calls).toEqual([['saveKey', { apiKey: 'k' }]]);
  });

  it('passes error replies through as PlatformException whose text carries code, message and details', async () => {
    setChannelHandler('test/channel', () => {
      throw new PlatformException({ code: 'E42', message: 'broken', details: { why: 'x' } });
    });
    const error = await new MethodChannel('test/channel')
      .invokeMethod('m')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(String(error)).toBe('PlatformException(E42, broken, {"why":"x"}, null)');
  });
});
