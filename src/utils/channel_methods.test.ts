import * as fc from 'fast-check';

import {
  MissingPluginException,
  type NativeHandler,
  PlatformException,
  setChannelHandler,
} from '@/platform/method_channel';

import { recordDevLog } from '../../test/dev_log_recorder';
import { TandrilMethods } from './channel_methods';

const CHANNEL = 'korvex/tandril';

type Call = [method: string, args: Record<string, unknown> | undefined];

/** A native side that records every call and answers through `reply`. */
function installRecorder(reply: NativeHandler): Call[] {
  const calls: Call[] = [];
  setChannelHandler(CHANNEL, (method, args) => {
    calls.push([method, args]);
    return reply(method, args);
  });
  return calls;
}

function platformError(method: string): PlatformException {
  return new PlatformException({ code: 'E1', message: `failed ${method}`, details: { n: 1 } });
}

const logs = recordDevLog();

afterEach(() => {
  setChannelHandler(CHANNEL, null);
  jest.restoreAllMocks();
});

type Op = {
  op: string;
  run: () => Promise<unknown>;
  method: string;
  args: Record<string, unknown> | undefined;
  reply: unknown;
  onNull: unknown;
  onError: unknown;
  wrongType: unknown;
};

// Every operation that is one channel call; requestPermission has its own tests below.
const singleCallOps: Op[] = [
  {
    op: 'isKeyboardAdded',
    run: () => TandrilMethods.isKeyboardAdded(),
    method: 'isKeyboardAdded',
    args: undefined,
    reply: true,
    onNull: false,
    onError: false,
    wrongType: 'true',
  },
  {
    op: 'isGeminiEnabled',
    run: () => TandrilMethods.isGeminiEnabled(),
    method: 'isGeminiEnabled',
    args: undefined,
    reply: true,
    onNull: false,
    onError: false,
    wrongType: 1,
  },
  {
    op: 'enableGemini',
    run: () => TandrilMethods.enableGemini(true),
    method: 'enableGemini',
    args: { status: true },
    reply: true,
    onNull: false,
    onError: false,
    wrongType: 'yes',
  },
  {
    op: 'getSavedKey',
    run: () => TandrilMethods.getSavedKey(),
    method: 'getSavedKey',
    args: undefined,
    reply: 'sk-openai',
    onNull: null,
    onError: null,
    wrongType: true,
  },
  {
    op: 'saveKey',
    run: () => TandrilMethods.saveKey('sk-openai'),
    method: 'saveKey',
    args: { apiKey: 'sk-openai' },
    reply: true,
    onNull: false,
    onError: false,
    wrongType: 'true',
  },
  {
    op: 'getGeminiApiKEY',
    run: () => TandrilMethods.getGeminiApiKEY(),
    method: 'getGeminiKey',
    args: undefined,
    reply: 'AIza-gemini',
    onNull: '',
    onError: '',
    wrongType: 42,
  },
  {
    op: 'saveGeminiApiKEY',
    run: () => TandrilMethods.saveGeminiApiKEY('AIza-gemini'),
    method: 'setGeminiKey',
    args: { apiKey: 'AIza-gemini' },
    reply: true,
    onNull: false,
    onError: false,
    wrongType: {},
  },
  {
    op: 'getGPTModel',
    run: () => TandrilMethods.getGPTModel(),
    method: 'getGPTModel',
    args: undefined,
    reply: 'gpt-4o',
    onNull: null,
    onError: null,
    wrongType: ['gpt-4o'],
  },
  {
    op: 'saveGPTModel',
    run: () => TandrilMethods.saveGPTModel('gpt-4o'),
    method: 'setGPTModel',
    args: { model: 'gpt-4o' },
    reply: true,
    onNull: false,
    onError: false,
    wrongType: 0,
  },
  {
    op: 'getKeyboardLanguage',
    run: () => TandrilMethods.getKeyboardLanguage(),
    method: 'getKeyboardLanguage',
    args: undefined,
    reply: 1,
    onNull: null,
    onError: null,
    wrongType: 1.5,
  },
  {
    op: 'saveKeyboardLanguage',
    run: () => TandrilMethods.saveKeyboardLanguage(1),
    method: 'setKeyboardLanguage',
    args: { language: 1 },
    reply: true,
    onNull: false,
    onError: false,
    wrongType: '1',
  },
];

describe('TandrilMethods, one channel call per operation', () => {
  it.each(singleCallOps)(
    '$op sends "$method" with exactly its argument map and hands the reply on',
    async ({ run, method, args, reply }) => {
      const calls = installRecorder(() => reply);
      await expect(run()).resolves.toStrictEqual(reply);
      expect(calls).toStrictEqual([[method, args]]);
      expect(logs).toEqual([]);
    },
  );

  it.each(singleCallOps)(
    '$op turns an absent reply into its fallback without logging',
    async ({ run, onNull }) => {
      installRecorder(() => null);
      await expect(run()).resolves.toStrictEqual(onNull);
      expect(logs).toEqual([]);
    },
  );

  it.each(singleCallOps)(
    '$op answers a platform error with its fallback and one unnamed log line carrying code, message and details',
    async ({ run, method, onError }) => {
      installRecorder((m) => {
        throw platformError(m);
      });
      await expect(run()).resolves.toStrictEqual(onError);
      expect(logs).toEqual([{ message: String(platformError(method)) }]);
      expect(logs[0]?.message).toContain('E1');
      expect(logs[0]?.message).toContain(`failed ${method}`);
      expect(logs[0]?.message).toContain('{"n":1}');
    },
  );

  it.each(singleCallOps)(
    '$op rejects with a TypeError when the reply has the wrong type',
    async ({ run, wrongType }) => {
      installRecorder(() => wrongType);
      await expect(run()).rejects.toBeInstanceOf(TypeError);
      expect(logs).toEqual([]);
    },
  );

  it.each(singleCallOps)(
    '$op rejects with MissingPluginException when the native side has no such method',
    async ({ run }) => {
      installRecorder((m) => {
        throw new MissingPluginException(`No implementation found for method ${m}`);
      });
      await expect(run()).rejects.toBeInstanceOf(MissingPluginException);
      expect(logs).toEqual([]);
    },
  );

  it.each(singleCallOps)(
    '$op rejects with any other error the native side throws',
    async ({ run }) => {
      installRecorder(() => {
        throw new RangeError('codec broke');
      });
      await expect(run()).rejects.toBeInstanceOf(RangeError);
    },
  );
});

describe('TandrilMethods without any native side', () => {
  it.each([
    ...singleCallOps.map(({ op, run }) => [op, run] as const),
    ['requestPermission', () => TandrilMethods.requestPermission()] as const,
  ])('%s fails towards its caller with MissingPluginException', async (_op, run) => {
    await expect(run()).rejects.toBeInstanceOf(MissingPluginException);
    expect(logs).toEqual([]);
  });
});

describe('TandrilMethods.requestPermission', () => {
  it('sends "isKeyboardAdded" only after the reply to "requestPermission" has arrived', async () => {
    let answerRequest: (value: unknown) => void = () => {};
    const calls = installRecorder((method) => {
      if (method === 'requestPermission') {
        return new Promise((resolve) => {
          answerRequest = resolve;
        });
      }
      return true;
    });

    const result = TandrilMethods.requestPermission();
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toStrictEqual([['requestPermission', undefined]]);

    answerRequest('ignored reply');
    await expect(result).resolves.toBe(true);
    expect(calls).toStrictEqual([
      ['requestPermission', undefined],
      ['isKeyboardAdded', undefined],
    ]);
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('completes with the keyboard check, which replied %p, as %p', async (added, expected) => {
    installRecorder((method) => (method === 'isKeyboardAdded' ? added : null));
    await expect(TandrilMethods.requestPermission()).resolves.toBe(expected);
  });

  it('stops with false and one log line when "requestPermission" replies with a platform error', async () => {
    const calls = installRecorder((method) => {
      if (method === 'requestPermission') throw platformError(method);
      return true;
    });
    await expect(TandrilMethods.requestPermission()).resolves.toBe(false);
    expect(calls.map(([method]) => method)).toEqual(['requestPermission']);
    expect(logs).toEqual([{ message: String(platformError('requestPermission')) }]);
  });

  it('gives false with one log line when only the keyboard check replies with a platform error', async () => {
    installRecorder((method) => {
      if (method === 'isKeyboardAdded') throw platformError(method);
      return true;
    });
    await expect(TandrilMethods.requestPermission()).resolves.toBe(false);
    expect(logs).toEqual([{ message: String(platformError('isKeyboardAdded')) }]);
  });

  it('rejects when the keyboard check has no handler, even though the request itself replied', async () => {
    installRecorder((method) => {
      if (method === 'isKeyboardAdded') throw new MissingPluginException('none');
      return null;
    });
    await expect(TandrilMethods.requestPermission()).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('TandrilMethods key handling', () => {
  it('sends an empty OpenAI key as the empty text, unchecked', async () => {
    const calls = installRecorder(() => true);
    await TandrilMethods.saveKey('');
    expect(calls).toStrictEqual([['saveKey', { apiKey: '' }]]);
  });

  it.each([
    ['nothing', null, null],
    ['the empty text', '', ''],
  ])('getSavedKey answered with %s hands that on unchanged', async (_label, reply, expected) => {
    installRecorder(() => reply);
    await expect(TandrilMethods.getSavedKey()).resolves.toBe(expected);
  });

  it.each([
    ['nothing', null],
    ['the empty text', ''],
  ])('getGeminiApiKEY answered with %s gives the empty text', async (_label, reply) => {
    installRecorder(() => reply);
    await expect(TandrilMethods.getGeminiApiKEY()).resolves.toBe('');
  });

  it.each([
    ['saveKey', (key: string) => TandrilMethods.saveKey(key)],
    ['saveGeminiApiKEY', (key: string) => TandrilMethods.saveGeminiApiKEY(key)],
  ])('%s keeps the key out of the log when the error reply echoes it', async (_op, save) => {
    const key = 'sk-very-secret-1234567890';
    installRecorder(() => {
      throw new PlatformException({ code: 'BAD', message: `rejected ${key}`, details: key });
    });
    await expect(save(key)).resolves.toBe(false);
    expect(logs).toHaveLength(1);
    expect(logs[0]?.message).not.toContain(key);
    expect(logs[0]?.message).toContain('BAD');
  });
});

describe('TandrilMethods integer handling', () => {
  it('accepts exactly the integral numbers as a layout index, whatever their encoding', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.integer(), fc.double()), async (reply) => {
        installRecorder(() => reply);
        const outcome = await TandrilMethods.getKeyboardLanguage().then(
          (value) => ({ value }),
          (error: unknown) => ({ error }),
        );
        if (Number.isInteger(reply)) expect(outcome).toEqual({ value: reply });
        else expect((outcome as { error: unknown }).error).toBeInstanceOf(TypeError);
      }),
    );
  });

  it('reads an integral float such as 1.0 as the integer 1', async () => {
    installRecorder(() => 1.0);
    await expect(TandrilMethods.getKeyboardLanguage()).resolves.toBe(1);
  });

  it('refuses to send a layout index that is not an integer', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.double().filter((n) => !Number.isInteger(n)),
        async (language) => {
          const calls = installRecorder(() => true);
          await expect(TandrilMethods.saveKeyboardLanguage(language)).rejects.toBeInstanceOf(
            TypeError,
          );
          expect(calls).toEqual([]);
        },
      ),
    );
  });
});
