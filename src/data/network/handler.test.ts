import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as realDelay } from 'node:timers/promises';

import {
  AIHttpClient,
  feedbackReport,
  type FeedbackSettings,
  MESSAGE_LIMIT,
  type Report,
} from '@/data/network/handler';
import { encodeJson } from '@/data/network/ordered_json';
import { ResponseTimeoutError } from '@/data/network/resolver';
import { joinParts, parsePart } from '@/lib/message_parts';

import { recordDevLog } from '../../../test/dev_log_recorder';
import { nodeFetchForThisFile } from '../../../test/node_fetch';
import { fakeTimersForEachTest } from '../../../test/timers';

// A bot token of the real shape: the bot's number, a colon, a 35-character key.
const TOKEN_KEY = 'AAbbCCddEEffGGhhIIjjKKllMMnnOOppQQr';
const TOKEN = `1234567890:${TOKEN_KEY}`;
const CHAT_ID = '424242';

type RecordedRequest = {
  method: string;
  path: string;
  /** Header names and values exactly as they came over the wire, in order. */
  rawHeaders: string[];
  headers: http.IncomingHttpHeaders;
  body: Buffer;
};

type Answer = (res: http.ServerResponse, request: RecordedRequest) => void;

const answerWith =
  (status: number) =>
  (res: http.ServerResponse): void => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(status === 200 ? '{"ok":true,"result":{}}' : '{"ok":false,"error_code":0}');
  };

const servers: http.Server[] = [];

/** A bot API stand-in on 127.0.0.1 that records every request it receives, byte for byte. */
async function startBot(answer: Answer = answerWith(200)) {
  const requests: RecordedRequest[] = [];
  let arrived = () => {};
  const firstRequest = new Promise<void>((resolve) => (arrived = resolve));
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        path: req.url ?? '',
        rawHeaders: req.rawHeaders,
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      arrived();
      answer(res, request);
    });
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}`, port, requests, firstRequest };
}

/** A port on 127.0.0.1 that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const settingsFor = (
  botApiBaseUrl: string,
  overrides: Partial<FeedbackSettings> = {},
): FeedbackSettings => ({
  botApiBaseUrl,
  feedbackBotToken: TOKEN,
  feedbackChatId: CHAT_ID,
  ...overrides,
});

const sampleReport = (): Report =>
  feedbackReport(
    new Map([
      ['content', 'The keyboard is great!'],
      ['email', 'ana@example.com'],
    ]),
  );

/** The outcome of a call, readable before and after it settles. */
function watch<T>(promise: Promise<T>) {
  const state: { settled: boolean; promise: Promise<T> } = { settled: false, promise };
  promise.then(
    () => (state.settled = true),
    () => (state.settled = true),
  );
  return state;
}

const uriEntry = (base: string) => ({ name: 'POST[URI]', message: `${base}/bot***/sendMessage` });

const log = recordDevLog();

// Every exchange below really goes over a socket.
nodeFetchForThisFile();

afterEach(async () => {
  for (const entry of log) {
    expect(JSON.stringify(entry)).not.toContain(TOKEN_KEY);
  }
  jest.restoreAllMocks();
  await Promise.all(
    servers.splice(0).map(
      (server) =>
        new Promise((resolve) => {
          server.closeAllConnections();
          server.close(resolve);
        }),
    ),
  );
});

describe('feedbackReport', () => {
  it('copies the values in the order they were entered, integer-like keys included, with "from" last', () => {
    const values = new Map<string, string | undefined>([
      ['from', 'someone else'],
      ['2', 'b'],
      ['1', 'a'],
      ['content', 'typed first'],
      ['email', undefined],
    ]);
    const report = feedbackReport(values);
    values.set('content', 'edited after sending');
    expect([...report]).toEqual([
      ['2', 'b'],
      ['1', 'a'],
      ['content', 'typed first'],
      ['email', null],
      ['from', 'TANDRIL'],
    ]);
  });
});

describe('AIHttpClient.sendReport', () => {
  it.each(['', '/bot-api'])(
    'POSTs the compact UTF-8 body to base%s/bot<token>/sendMessage with the listed headers',
    async (basePath) => {
      const bot = await startBot();
      const base = `${bot.base}${basePath}`;

      await expect(AIHttpClient.sendReport(sampleReport(), settingsFor(base))).resolves.toBe(true);

      expect(bot.requests).toHaveLength(1);
      const [request] = bot.requests;
      const expectedBody = String.raw`{"chat_id":"424242","text":"{\"content\":\"The keyboard is great!\",\"email\":\"ana@example.com\",\"from\":\"TANDRIL\"}"}`;
      expect(request?.method).toBe('POST');
      expect(request?.path).toBe(`${basePath}/bot${TOKEN}/sendMessage`);
      expect(request?.headers.accept).toBe('*/*');
      expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(request?.rawHeaders.filter((h) => /^content-type$/i.test(h))).toHaveLength(1);
      expect(request?.body.equals(Buffer.from(expectedBody, 'utf8'))).toBe(true);
      expect(log).toEqual([uriEntry(base), { name: 'POST[STATUS_CODE]', message: '200' }]);
    },
  );

  it.each([
    [200, true],
    [299, true],
    [300, false],
    [301, false],
    [400, false],
    [401, false],
    [429, false],
    [500, false],
  ])('judges status %i as delivered: %s, and logs the code alone', async (status, delivered) => {
    const bot = await startBot(answerWith(status));

    await expect(AIHttpClient.sendReport(sampleReport(), settingsFor(bot.base))).resolves.toBe(
      delivered,
    );
    expect(log).toEqual([uriEntry(bot.base), { name: 'POST[STATUS_CODE]', message: `${status}` }]);
  });

  it('never counts a 199 as delivered: HTTP takes it for an interim answer, so an exchange that ends after one has failed', async () => {
    const bot = await startBot((res) => res.socket?.end('HTTP/1.1 199 Interim\r\n\r\n'));

    await expect(AIHttpClient.sendReport(sampleReport(), settingsFor(bot.base))).rejects.toThrow();
    expect(log).toEqual([uriEntry(bot.base)]);
  });

  it('sends quotation marks, backslashes and line breaks escaped twice, and emoji and other non-ASCII text as raw UTF-8', async () => {
    const bot = await startBot();
    const content = 'He said "hi" \\o/\nC:\\temp\r\n\ttab 😂 𝄞 é';
    const report = feedbackReport(
      new Map([
        ['email', 'zoë@example.com'],
        ['content', content],
      ]),
    );

    await expect(AIHttpClient.sendReport(report, settingsFor(bot.base))).resolves.toBe(true);

    const body = bot.requests[0]?.body ?? Buffer.alloc(0);
    const expectedBody = String.raw`{"chat_id":"424242","text":"{\"email\":\"zoë@example.com\",\"content\":\"He said \\\"hi\\\" \\\\o/\\nC:\\\\temp\\r\\n\\ttab 😂 𝄞 é\",\"from\":\"TANDRIL\"}"}`;
    expect(body.toString('utf8')).toBe(expectedBody);
    expect(body.includes(Buffer.from([0xf0, 0x9f, 0x98, 0x82]))).toBe(true); // 😂 in UTF-8
    expect(body.includes(Buffer.from([0xf0, 0x9d, 0x84, 0x9e]))).toBe(true); // 𝄞 in UTF-8
    expect(body.toString('latin1')).not.toMatch(/\\u[0-9a-f]{4}/i);
    // What the chat shows is the report text, escaped once; it reads back as the user's text.
    const text = JSON.parse(body.toString('utf8')).text as string;
    expect(text).toBe(
      String.raw`{"email":"zoë@example.com","content":"He said \"hi\" \\o/\nC:\\temp\r\n\ttab 😂 𝄞 é","from":"TANDRIL"}`,
    );
    expect(JSON.parse(text).content).toBe(content);
  });

  it.each([2500, 2501])(
    'sends content of %i code units whole: the length rule belongs to the form',
    async (length) => {
      const bot = await startBot();
      // An emoji at the end: two code units, so a cut by characters or bytes would show.
      const content = `${'a'.repeat(length - 2)}😂`;
      const report = feedbackReport(
        new Map([
          ['email', 'ana@example.com'],
          ['content', content],
        ]),
      );

      await expect(AIHttpClient.sendReport(report, settingsFor(bot.base))).resolves.toBe(true);

      const text = JSON.parse(bot.requests[0]?.body.toString('utf8') ?? 'null').text as string;
      expect(JSON.parse(text).content).toBe(content);
      expect(content).toHaveLength(length);
    },
  );

  it('keeps integer-like keys in the order they were entered on the wire', async () => {
    const bot = await startBot();
    const report = feedbackReport(
      new Map([
        ['content', 'x'.repeat(12)],
        ['10', 'ten'],
        ['2', 'two'],
        ['email', 'ana@example.com'],
      ]),
    );

    await AIHttpClient.sendReport(report, settingsFor(bot.base));

    const text = JSON.parse(bot.requests[0]?.body.toString('utf8') ?? 'null').text;
    expect(text).toBe(
      '{"content":"xxxxxxxxxxxx","10":"ten","2":"two","email":"ana@example.com","from":"TANDRIL"}',
    );
  });

  it.each([
    ['http on 127.0.0.1', (port: number) => `http://127.0.0.1:${port}`],
    ['http elsewhere in 127.0.0.0/8', (port: number) => `http://127.9.8.7:${port}`],
    ['http on localhost', (port: number) => `http://LocalHost:${port}`],
    ['http on [::1]', (port: number) => `http://[::1]:${port}`],
    ['https', (port: number) => `https://127.0.0.1:${port}`],
  ])(
    'raises the transport failure of a closed port (%s) after one "POST[URI]" entry and no status entry',
    async (_case, baseOn) => {
      const base = baseOn(await closedPort());

      await expect(AIHttpClient.sendReport(sampleReport(), settingsFor(base))).rejects.toThrow();
      expect(log).toEqual([uriEntry(base)]);
    },
  );

  describe('bounds the exchange to 30 seconds', () => {
    // Only the client's own timer is faked; the sockets run on Node's real clock.
    fakeTimersForEachTest({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });

    it.each<[string, Answer]>([
      ['accepts the request and never answers', () => {}],
      [
        'sends the status and headers but never the whole body',
        (res) => {
          res.writeHead(200, { 'Content-Length': '100' });
          res.write('{"ok":');
        },
      ],
      [
        'sends only an interim 199',
        (res) => {
          res.socket?.write('HTTP/1.1 199 Interim\r\n\r\n');
        },
      ],
    ])(
      'fails like a transport failure when the server %s, and not a moment earlier',
      async (_case, answer) => {
        const bot = await startBot(answer);
        const call = watch(AIHttpClient.sendReport(sampleReport(), settingsFor(bot.base)));
        await bot.firstRequest;
        await realDelay(50);

        jest.advanceTimersByTime(29_999);
        await realDelay(50);
        expect(call.settled).toBe(false);

        jest.advanceTimersByTime(1);
        await expect(call.promise).rejects.toBeInstanceOf(ResponseTimeoutError);
        expect(log).toEqual([uriEntry(bot.base)]);
      },
    );

    it('delivers a complete answer that comes just inside the bound and leaves no timer behind', async () => {
      let release = () => {};
      const bot = await startBot((res) => (release = () => answerWith(200)(res)));
      const call = watch(AIHttpClient.sendReport(sampleReport(), settingsFor(bot.base)));
      await bot.firstRequest;

      jest.advanceTimersByTime(29_999);
      release();

      await expect(call.promise).resolves.toBe(true);
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  describe("counts only the bot service's own answer", () => {
    it.each([301, 302, 307, 308])(
      'never follows a %i: the report reaches no other address and is not delivered',
      async (status) => {
        const elsewhere = await startBot();
        const bot = await startBot((res) => {
          res.writeHead(status, { Location: `${elsewhere.base}/taken` });
          res.end();
        });

        await expect(AIHttpClient.sendReport(sampleReport(), settingsFor(bot.base))).resolves.toBe(
          false,
        );
        expect(bot.requests).toHaveLength(1);
        expect(elsewhere.requests).toHaveLength(0);
        expect(log).toEqual([
          uriEntry(bot.base),
          { name: 'POST[STATUS_CODE]', message: `${status}` },
        ]);
      },
    );

    // React Native's own fetch follows redirects whatever it is asked; its answer then carries
    // the address it finally came from.
    const answerFrom = (url: string, extra: object = {}) =>
      jest.spyOn(globalThis, 'fetch').mockResolvedValue({
        status: 200,
        headers: new Headers(),
        text: async () => '{"ok":true}',
        url,
        type: 'basic',
        redirected: false,
        ...extra,
      } as unknown as Response);

    it.each([
      ['another address', false, 'https://elsewhere.example.com/taken', {}],
      ['the same address, marked as redirected', false, undefined, { redirected: true }],
      ['an opaque redirect', false, '', { status: 0, type: 'opaqueredirect' }],
      ['the same address', true, undefined, {}],
      ['the same address with the scheme and host in capitals', true, 'upper', {}],
      ['no address at all', true, '', {}],
    ])('a 200 from %s counts as delivered: %s', async (_case, delivered, url, extra) => {
      const base = 'https://api.example.com';
      const address = `${base}/bot${TOKEN}/sendMessage`;
      const answeredFrom =
        url === undefined
          ? address
          : url === 'upper'
            ? `HTTPS://API.EXAMPLE.COM:443/bot${TOKEN}/sendMessage`
            : url;
      const fetchCalls = answerFrom(answeredFrom, extra);

      await expect(AIHttpClient.sendReport(sampleReport(), settingsFor(base))).resolves.toBe(
        delivered,
      );
      expect(fetchCalls).toHaveBeenCalledWith(
        address,
        expect.objectContaining({ redirect: 'manual' }),
      );
    });
  });

  describe('refuses settings it must not use, calmly and before anything is sent', () => {
    it.each([
      ['a plain-http base on the local network', () => 'http://192.168.1.20:8080'],
      ['a plain-http base on a public host', () => 'http://api.example.com'],
      ['a host that only starts like a loopback address', () => 'http://127.0.0.1.example.com'],
      ['another IPv6 address', () => 'http://[::2]:8080'],
      ['another scheme', () => 'ftp://127.0.0.1:21'],
      ['a base without a scheme', () => 'api.example.com'],
      ['an empty base', () => ''],
    ])('%s', async (_case, base) => {
      const fetchCalls = jest.spyOn(globalThis, 'fetch');

      await expect(AIHttpClient.sendReport(sampleReport(), settingsFor(base()))).resolves.toBe(
        false,
      );
      expect(fetchCalls).not.toHaveBeenCalled();
      expect(log).toEqual([
        { message: expect.stringMatching(/^Feedback not sent: .*base address/) },
      ]);
    });

    it.each([
      ['no bot token', { feedbackBotToken: '' }],
      ['no chat id', { feedbackChatId: '' }],
    ])('with %s', async (_case, overrides) => {
      const bot = await startBot();

      await expect(
        AIHttpClient.sendReport(sampleReport(), settingsFor(bot.base, overrides)),
      ).resolves.toBe(false);
      expect(bot.requests).toHaveLength(0);
      expect(log).toEqual([{ message: expect.stringMatching(/^Feedback not sent: /) }]);
    });
  });
  describe("with React Native's URL in place of the standard one", () => {
    const standardUrl = globalThis.URL;
    beforeAll(() => {
      globalThis.URL = jest.requireActual('react-native/Libraries/Blob/URL').URL;
    });
    afterAll(() => {
      globalThis.URL = standardUrl;
    });

    it('is in force: it keeps the scheme as written and takes any text', () => {
      expect(new URL('HTTPS://api.example.com').protocol).toBe('HTTPS:');
      expect(() => new URL('not a url')).not.toThrow();
    });

    it.each([
      'HTTPS://api.example.com',
      'https://API.Example.com:8443/bot-api',
      'http://[::1]:8080',
      'http://localhost:8081',
      'http://127.0.0.1',
    ])('sends to %s', async (base) => {
      const address = `${base}/bot${TOKEN}/sendMessage`;
      const fetchCalls = jest.spyOn(globalThis, 'fetch').mockResolvedValue({
        status: 200,
        headers: new Headers(),
        text: async () => '{"ok":true}',
        url: address,
        type: 'basic',
        redirected: false,
      } as unknown as Response);

      await expect(AIHttpClient.sendReport(sampleReport(), settingsFor(base))).resolves.toBe(true);
      expect(fetchCalls).toHaveBeenCalledWith(address, expect.anything());
    });

    it.each([
      'not a url',
      'http://[::2]:8080',
      'http://[::1',
      'http://127.0.0.1@api.example.com',
      'http://127.0.0.1.example.com',
      'http://127.0.0.256',
      'ftp://127.0.0.1:21',
      'https://api.example.com?x=1',
      'https://api.example.com:99999',
    ])('refuses %s before anything is sent', async (base) => {
      const fetchCalls = jest.spyOn(globalThis, 'fetch');

      await expect(AIHttpClient.sendReport(sampleReport(), settingsFor(base))).resolves.toBe(false);
      expect(fetchCalls).not.toHaveBeenCalled();
      expect(log).toEqual([
        { message: expect.stringMatching(/^Feedback not sent: .*base address/) },
      ]);
    });
  });

  describe('a report whose text is longer than one message', () => {
    /** The chat service's rules: a text over 4096 code units, or the `refused`-th, is refused. */
    const chatService =
      (refused?: number): Answer =>
      (res, request) => {
        const { text } = JSON.parse(request.body.toString('utf8')) as { text: string };
        const count = (chatService.seen = (chatService.seen ?? 0) + 1);
        answerWith(text.length > MESSAGE_LIMIT || count === refused ? 400 : 200)(res);
      };
    chatService.seen = undefined as number | undefined;
    beforeEach(() => (chatService.seen = undefined));

    const texts = (requests: RecordedRequest[]) =>
      requests.map((request) => {
        const body = JSON.parse(request.body.toString('utf8')) as Record<string, string>;
        expect(Object.keys(body)).toEqual(['chat_id', 'text']);
        expect(body.chat_id).toBe(CHAT_ID);
        return body.text!;
      });

    it.each([
      ['2500 quotation marks', '"'.repeat(2500), 2],
      ['801 control characters', '\u0007'.repeat(801) + 'x'.repeat(1699), 2],
      ['2500 control characters', '\u0001'.repeat(2500), 4],
    ])(
      'sends %s in parts the service takes, which read back as the report',
      async (_n, content, count) => {
        const bot = await startBot(chatService());
        const report = feedbackReport(
          new Map([
            ['email', 'ana@example.com'],
            ['content', content],
          ]),
        );
        expect(encodeJson(report).length).toBeGreaterThan(MESSAGE_LIMIT);

        await expect(AIHttpClient.sendReport(report, settingsFor(bot.base))).resolves.toBe(true);

        const sent = texts(bot.requests);
        expect(sent).toHaveLength(count);
        const parts = sent.map((text) => parsePart(text)!);
        expect(new Set(parts.map((part) => part.id)).size).toBe(1);
        expect(joinParts(parts)).toBe(encodeJson(report));
        expect(JSON.parse(joinParts(parts)!).content).toBe(content);
        // Each part is an exchange of its own, with its own two entries.
        expect(log).toHaveLength(2 * count);
      },
    );

    it('sends a text of exactly one message in one, byte for byte as ever', async () => {
      const bot = await startBot(chatService());
      const overhead = encodeJson(feedbackReport(new Map([['content', '']]))).length;
      const report = feedbackReport(new Map([['content', 'y'.repeat(MESSAGE_LIMIT - overhead)]]));
      const text = encodeJson(report);
      expect(text).toHaveLength(MESSAGE_LIMIT);

      await expect(AIHttpClient.sendReport(report, settingsFor(bot.base))).resolves.toBe(true);

      expect(bot.requests.map((request) => request.body.toString('utf8'))).toEqual([
        encodeJson(
          new Map([
            ['chat_id', CHAT_ID],
            ['text', text],
          ]),
        ),
      ]);
    });

    it('stops at a part the service refuses, and says the report was not delivered', async () => {
      const bot = await startBot(chatService(2));
      const report = feedbackReport(new Map([['content', '\u0001'.repeat(2500)]]));

      await expect(AIHttpClient.sendReport(report, settingsFor(bot.base))).resolves.toBe(false);
      expect(bot.requests).toHaveLength(2);
    });

    it('names each sending of a report apart, so a report sent again is not mixed with the first', async () => {
      const bot = await startBot(chatService());
      const report = feedbackReport(new Map([['content', '"'.repeat(2500)]]));
      await AIHttpClient.sendReport(report, settingsFor(bot.base));
      await AIHttpClient.sendReport(report, settingsFor(bot.base));

      const ids = texts(bot.requests).map((text) => parsePart(text)!.id);
      expect(ids[0]).toBe(ids[1]);
      expect(ids[2]).toBe(ids[3]);
      expect(ids[0]).not.toBe(ids[2]);
    });
  });
});
