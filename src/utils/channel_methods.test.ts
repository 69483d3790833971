import * as fc from 'fast-check';

import {
  MissingPluginException,
  type NativeHandler,
  PlatformException,
  setChannelHandler,
} from '@/platform/method_channel';

import { recordDevLog } from '../../test/dev_log_recorder';
import { advance, type Deferred, deferred, fakeTimersForEachTest, settle } from '../../test/timers';
import { REPLY_TIMEOUT_MS, TandrilMethods } from './channel_methods';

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

/** The reads whose answer is an API key. */
const KEY_READS = ['getSavedKey', 'getGeminiApiKEY'];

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

  it.each(singleCallOps.filter(({ op }) => !KEY_READS.includes(op)))(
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

  it.each(singleCallOps.filter(({ op }) => KEY_READS.includes(op)))(
    '$op answers a platform error with its fallback and one log line naming only its code and method, since the rest may echo the stored key',
    async ({ run, method, onError }) => {
      installRecorder((m) => {
        throw platformError(m);
      });
      await expect(run()).resolves.toStrictEqual(onError);
      expect(logs).toEqual([
        { message: `PlatformException(E1, <withheld: reply to ${method}>, <withheld>, null)` },
      ]);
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

/** Inside a JSON string as a writer that keeps to ASCII and is HTML-safe writes it: `\u00E9`. */
function asciiJson(text: string): string {
  return JSON.stringify(text)
    .slice(1, -1)
    .replace(/\//g, '\\/')
    .replace(/[^\x20-\x7e]|[<>&=']/g, (unit) => {
      const hex = unit.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0');
      return `\\u${hex}`;
    });
}

const jsonInner = (text: string) => JSON.stringify(text).slice(1, -1);

/** Every way the test knows of writing `key`, once or twice escaped. */
function formsOf(key: string): string[] {
  return [
    key,
    jsonInner(key),
    asciiJson(key),
    jsonInner(jsonInner(key)),
    asciiJson(asciiJson(key)),
  ];
}

type Echo = (key: string) => { code: string; message: string; details: unknown };

// How a failing native side may send a key back.
const ECHOES: [string, Echo][] = [
  ['in the message', (key) => ({ code: 'BAD', message: `rejected ${key}`, details: null })],
  ['as the details', (key) => ({ code: 'BAD', message: 'rejected', details: key })],
  [
    'deep inside the details',
    (key) => ({ code: 'BAD', message: 'rejected', details: { apiKey: key, again: [{ key }] } }),
  ],
  [
    'as a member name of the details',
    (key) => ({ code: 'BAD', message: 'no', details: { [key]: 1 } }),
  ],
  [
    'as JSON in the message',
    (key) => ({ code: 'BAD', message: `bad ${JSON.stringify({ apiKey: key })}`, details: null }),
  ],
  [
    'as ASCII-only JSON in the message',
    (key) => ({ code: 'BAD', message: `bad {"apiKey":"${asciiJson(key)}"}`, details: null }),
  ],
  [
    'as JSON inside JSON in the details',
    (key) => ({
      code: 'BAD',
      message: 'rejected',
      details: { body: JSON.stringify({ args: JSON.stringify({ apiKey: key }) }) },
    }),
  ],
  [
    'as ASCII-only JSON inside JSON in the message',
    (key) => ({
      code: 'BAD',
      message: `bad "${asciiJson(`{"apiKey":"${asciiJson(key)}"}`)}"`,
      details: null,
    }),
  ],
  ['as the code', (key) => ({ code: key, message: 'rejected', details: null })],
  [
    'split over two members',
    (key) => ({ code: 'BAD', message: 'x', details: [key.slice(0, 4), key.slice(4)] }),
  ],
];

// Keys of every awkward kind, short ones included.
const AWKWARD_KEYS: [string, string][] = [
  ['an ordinary key', 'sk-proj-Abc123_def456-GHI789'],
  ['a key with quotes', 'sk-"quoted"-key'],
  ['a key with backslashes', 'AIza\\back\\slash\\'],
  ['a key with a line break', 'sk-abc\ndef'],
  ['a key with control characters', 'sk-\u0000\u0001\u001f\u007f-x'],
  ['a key with slashes and HTML marks', "sk-</a>&b=c'd/e"],
  ['a key with accents and Cyrillic', 'clé-ünïcødé-ключ'],
  ['a key with an emoji', 'sk-🔑-key'],
  ['a key with a lone surrogate', 'sk-\ud800-x'],
  ['a key that spells escapes', '\\u0041\\n\\"'],
  ['a key of the mask itself', '••••'],
  ['a key of the log line’s own words', 'PlatformException'],
  ['a key that JSON splits over members', 'sk-a","b-key'],
  ['a key of three characters', 'k3y'],
  ['a key of two characters', '"\\'],
  ['a key of one character', 'a'],
];

const KEY_OPS: [string, (key: string) => Promise<unknown>, 'sent' | 'stored'][] = [
  ['saveKey', (key) => TandrilMethods.saveKey(key), 'sent'],
  ['saveGeminiApiKEY', (key) => TandrilMethods.saveGeminiApiKEY(key), 'sent'],
  ['getSavedKey', () => TandrilMethods.getSavedKey(), 'stored'],
  ['getGeminiApiKEY', () => TandrilMethods.getGeminiApiKEY(), 'stored'],
];

// What the line is made of besides the native side's texts.
const FRAME_WORDS = /PlatformException\(|<withheld(?:: reply to \w+)?>|, |\)$|null|BAD/g;

describe('TandrilMethods keys in error replies', () => {
  describe.each(KEY_OPS)('%s', (_op, run, kind) => {
    it.each(AWKWARD_KEYS)('keeps %s out of the log, however it is echoed', async (_label, key) => {
      const short = key.length < 4;
      for (const [way, echo] of ECHOES) {
        logs.length = 0;
        installRecorder(() => {
          throw new PlatformException(echo(key));
        });
        await run(key);
        expect(logs).toHaveLength(1);
        const line = logs[0]?.message ?? '';
        // A short key is in ordinary words too, and a stored one can be masked nowhere, so
        // there only what the native side wrote is searched.
        const searched = short || kind === 'stored' ? line.replace(FRAME_WORDS, '') : line;
        for (const form of formsOf(key)) {
          if (searched.includes(form)) throw new Error(`${way}: ${JSON.stringify(line)}`);
        }
        if (kind === 'sent' && !short && key !== '••••' && way === 'in the message') {
          // Masked, not withheld: the rest of the message stays readable.
          expect(line).toMatch(/rejected /);
        }
      }
    });
  });

  it('masks a saved key where it is echoed and keeps the rest of the error', async () => {
    const key = 'sk-"abc\ndef';
    installRecorder(() => {
      throw new PlatformException({
        code: 'E',
        message: `rejected ${key}`,
        details: { apiKey: key, length: key.length },
      });
    });
    await TandrilMethods.saveKey(key);
    expect(logs).toEqual([
      { message: 'PlatformException(E, rejected ••••, {"apiKey":"••••","length":11}, null)' },
    ]);
  });

  it('keeps any key out of the log line of a save, whatever else the reply carries', async () => {
    const awkward = fc.constantFrom(
      '"',
      '\\',
      '/',
      '\n',
      '\u0000',
      'é',
      '🔑',
      '\ud800',
      '•',
      'u',
      '0',
      ',',
    );
    const keyArb = fc.oneof(
      fc.string({ unit: 'binary', minLength: 4, maxLength: 24 }),
      fc.string({ unit: awkward, minLength: 4, maxLength: 12 }),
    );
    const wayArb = fc.constantFrom(...ECHOES.map(([, echo]) => echo));
    await fc.assert(
      fc.asyncProperty(keyArb, wayArb, fc.string(), async (key, echo, noise) => {
        logs.length = 0;
        installRecorder(() => {
          const reply = echo(key);
          throw new PlatformException({ ...reply, message: `${reply.message}${noise}` });
        });
        await TandrilMethods.saveGeminiApiKEY(key);
        const line = logs[0]?.message ?? '';
        for (const form of formsOf(key)) expect(line).not.toContain(form);
      }),
    );
  });
});

describe('TandrilMethods against a keyboard service that does not answer', () => {
  fakeTimersForEachTest();

  /** A native side that holds every reply until the test lets it go, or for ever. */
  function installSilence() {
    const held: Deferred<unknown>[] = [];
    const calls = installRecorder(() => {
      const reply = deferred<unknown>();
      held.push(reply);
      return reply.promise;
    });
    return { calls, held };
  }

  /** Where the outcome of `promise` will be written, as soon as there is one. */
  function watch<T>(promise: Promise<T>) {
    const seen: { settled: boolean; value?: T; error?: unknown } = { settled: false };
    promise.then(
      (value) => Object.assign(seen, { settled: true, value }),
      (error: unknown) => Object.assign(seen, { settled: true, error }),
    );
    return seen;
  }

  it.each(singleCallOps)(
    '$op gives up after REPLY_TIMEOUT_MS with its error fallback and one log line',
    async ({ run, method, onError }) => {
      const { held } = installSilence();
      const outcome = watch(run());
      await advance(REPLY_TIMEOUT_MS - 1);
      expect(outcome.settled).toBe(false);
      expect(logs).toEqual([]);

      await advance(1);
      expect(outcome).toEqual({ settled: true, value: onError });
      expect(logs).toEqual([
        { message: `No reply to ${method} within 5 s; taken as an error reply` },
      ]);

      // The reply that comes after all changes nothing and is not logged again.
      await settle(() => held[0]?.reject(platformError(method)));
      await advance(REPLY_TIMEOUT_MS);
      expect(outcome.value).toStrictEqual(onError);
      expect(logs).toHaveLength(1);
    },
  );

  it.each(singleCallOps)(
    '$op takes a reply that comes just in time, and logs nothing later',
    async ({ run, reply }) => {
      const { held } = installSilence();
      const outcome = watch(run());
      await advance(REPLY_TIMEOUT_MS - 1);
      await settle(() => held[0]?.resolve(reply));
      expect(outcome).toEqual({ settled: true, value: reply });
      await advance(REPLY_TIMEOUT_MS);
      expect(logs).toEqual([]);
    },
  );

  it('lets a failure that comes after the wait pass unseen', async () => {
    const { held } = installSilence();
    const outcome = watch(TandrilMethods.getGPTModel());
    await advance(REPLY_TIMEOUT_MS);
    await settle(() => held[0]?.reject(new MissingPluginException('gone')));
    expect(outcome).toEqual({ settled: true, value: null });
    expect(logs).toHaveLength(1);
  });

  it('waits for the user in the system settings for as long as they take', async () => {
    const { calls, held } = installSilence();
    const outcome = watch(TandrilMethods.requestPermission());
    await advance(10 * 60 * 1000);
    expect(outcome.settled).toBe(false);
    expect(calls.map(([method]) => method)).toEqual(['requestPermission']);
    expect(logs).toEqual([]);

    // Back from the settings, the keyboard check is bounded like every other question.
    await settle(() => held[0]?.resolve(null));
    expect(calls.map(([method]) => method)).toEqual(['requestPermission', 'isKeyboardAdded']);
    await advance(REPLY_TIMEOUT_MS);
    expect(outcome).toEqual({ settled: true, value: false });
    expect(logs).toEqual([
      { message: 'No reply to isKeyboardAdded within 5 s; taken as an error reply' },
    ]);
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
