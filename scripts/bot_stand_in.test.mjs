import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createBotStandIn, jsonArguments, parseChat } from './bot_stand_in.mjs';
import { rawRequest, startServer } from './serve_fixtures.mjs';

const TOKEN = '123:test-token';

async function standInServer(t, options = { chatId: '1' }) {
  const bot = createBotStandIn({ token: TOKEN, ...options });
  const server = await startServer(t, { bot });
  const base = `http://127.0.0.1:${server.port}/bot-api`;
  const send = async (body, { token = TOKEN, type = 'application/json', headers = {} } = {}) => {
    const res = await fetch(`${base}/bot${token}/sendMessage`, {
      method: 'POST',
      headers: { 'Content-Type': type, ...headers },
      body,
    });
    return { status: res.status, body: await res.json(), headers: res.headers };
  };
  return { bot, base, send, port: server.port };
}

const chatNotFound = { ok: false, error_code: 400, description: 'Bad Request: chat not found' };

test('chat_id names a chat as the real service reads it: a plain whole number, as a number or as text', async (t) => {
  const { bot, send } = await standInServer(t);
  const cases = [
    ['{"chat_id": 1, "text": "a"}', 200],
    ['{"chat_id": "1", "text": "a"}', 200],
    ['{"chat_id": 1.0, "text": "a"}', 400],
    ['{"chat_id": "1.0", "text": "a"}', 400],
    ['{"chat_id": 1e0, "text": "a"}', 400],
    ['{"chat_id": [1], "text": "a"}', 400],
    ['{"chat_id": {"id": 1}, "text": "a"}', 400],
    ['{"chat_id": true, "text": "a"}', 400],
    ['{"chat_id": "01", "text": "a"}', 400],
    ['{"chat_id": "+1", "text": "a"}', 400],
    ['{"chat_id": " 1", "text": "a"}', 400],
    ['{"chat_id": 2, "text": "a"}', 400],
    ['{"chat_id": "@vellora", "text": "a"}', 400],
  ];
  for (const [body, status] of cases) {
    const reply = await send(body);
    assert.equal(reply.status, status, body);
    if (status === 400) assert.deepEqual(reply.body, chatNotFound, body);
  }
  assert.deepEqual(
    bot.messages.map((m) => m.chatId),
    ['1', '1'],
  );
});

test('a chat configured as @name is found by that name in any letter case, and by nothing else', async (t) => {
  const { bot, send } = await standInServer(t, { chatId: '@Vellora_Feedback' });
  const found = await send('{"chat_id": "@vellora_feedback", "text": "hi"}');
  assert.equal(found.status, 200);
  assert.equal(found.body.result.chat.username, 'vellora_feedback');
  assert.deepEqual((await send('{"chat_id": "@someone_else", "text": "hi"}')).body, chatNotFound);
  assert.deepEqual((await send('{"chat_id": 1, "text": "hi"}')).body, chatNotFound);
  assert.equal(bot.messages.length, 1);
});

test('without a configured chat any valid chat is accepted, and a malformed one still is not', async (t) => {
  const { send } = await standInServer(t, {});
  assert.equal((await send('{"chat_id": -100123, "text": "hi"}')).status, 200);
  assert.equal((await send('{"chat_id": "@channel", "text": "hi"}')).status, 200);
  assert.deepEqual(
    (await send('{"chat_id": 9223372036854775808, "text": "hi"}')).body,
    chatNotFound,
  );
  assert.deepEqual((await send('{"chat_id": "one", "text": "hi"}')).body, chatNotFound);
});

test('a configured chat that is no chat at all matches nothing', async (t) => {
  const { send } = await standInServer(t, { chatId: 'not a chat' });
  assert.deepEqual((await send('{"chat_id": "not a chat", "text": "hi"}')).body, chatNotFound);
});

test('a sent message is kept, announced and answered with the message as the real service does', async (t) => {
  const { bot, send } = await standInServer(t);
  const heard = [];
  const stop = bot.onMessage((message) => heard.push(message));
  const first = await send(JSON.stringify({ chat_id: 1, text: 'Great keyboard\nThanks' }));
  stop();
  await send(JSON.stringify({ chat_id: 1, text: 'second' }));
  assert.equal(first.status, 200);
  assert.equal(first.body.ok, true);
  assert.equal(first.body.result.message_id, 1);
  assert.deepEqual(first.body.result.chat, { id: 1, type: 'private' });
  assert.equal(first.body.result.text, 'Great keyboard\nThanks');
  assert.equal(typeof first.body.result.date, 'number');
  assert.deepEqual(
    heard.map((m) => [m.messageId, m.chatId, m.text]),
    [[1, '1', 'Great keyboard\nThanks']],
  );
  assert.deepEqual(
    bot.messages.map((m) => m.text),
    ['Great keyboard\nThanks', 'second'],
  );
});

test('requests the real service refuses get its error shape and leave no message', async (t) => {
  const { bot, base, send } = await standInServer(t);
  const fail = (error_code, description) => ({ ok: false, error_code, description });
  const cases = [
    [send('{"text": "no chat"}'), 400, fail(400, 'Bad Request: chat_id is empty')],
    [send('{"chat_id": "", "text": "a"}'), 400, fail(400, 'Bad Request: chat_id is empty')],
    [send('{"chat_id": 1}'), 400, fail(400, 'Bad Request: message text is empty')],
    [
      send('{"chat_id": 1, "text": "  \\n "}'),
      400,
      fail(400, 'Bad Request: message text is empty'),
    ],
    [
      send(JSON.stringify({ chat_id: 1, text: 'x'.repeat(4097) })),
      400,
      fail(400, 'Bad Request: message is too long'),
    ],
    [send('{"chat_id": 1, "text": '), 400, fail(400, "Bad Request: can't parse JSON object")],
    [send('[1, "a"]'), 400, fail(400, "Bad Request: can't parse JSON object")],
    [send('{"chat_id": 1, "text": "a"}', { token: '123:wrong' }), 401, fail(401, 'Unauthorized')],
  ];
  for (const [pending, status, body] of cases) {
    const reply = await pending;
    assert.equal(reply.status, status, body.description);
    assert.deepEqual(reply.body, body);
  }
  const other = await fetch(`${base}/bot${TOKEN}/getUpdates`, { method: 'POST' });
  assert.equal(other.status, 404);
  assert.equal((await other.json()).ok, false);
  const get = await fetch(`${base}/bot${TOKEN}/sendMessage?chat_id=1&text=a`);
  assert.equal(get.status, 405);
  assert.deepEqual(bot.messages, []);
});

test('only the app’s own pages may post: another port of this machine, another site or a page hiding its origin gets 403 and leaves nothing; curl still posts', async (t) => {
  const { bot, base, port } = await standInServer(t);
  const own = `http://127.0.0.1:${port}`;
  const post = async (headers, text) => {
    const res = await fetch(`${base}/bot${TOKEN}/sendMessage`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ chat_id: 1, text }),
    });
    return { status: res.status, allowed: res.headers.get('access-control-allow-origin') };
  };
  const cases = [
    // Sender, headers, status, the origin allowed to read the answer.
    ['curl', {}, 200, null],
    ['the app', { Origin: own, 'Sec-Fetch-Site': 'same-origin' }, 200, own],
    // The app sends no referrer, so its own posts may carry a null origin.
    ['the app, no referrer', { Origin: 'null', 'Sec-Fetch-Site': 'same-origin' }, 200, null],
    [
      'the app opened as localhost',
      { Origin: `http://localhost:${port}`, 'Sec-Fetch-Site': 'cross-site' },
      200,
      `http://localhost:${port}`,
    ],
    [
      'another port',
      { Origin: `http://127.0.0.1:${port + 1}`, 'Sec-Fetch-Site': 'same-site' },
      403,
      null,
    ],
    [
      'the dev server',
      { Origin: 'http://localhost:8081', 'Sec-Fetch-Site': 'cross-site' },
      403,
      null,
    ],
    ['another site', { Origin: 'https://elsewhere.example' }, 403, null],
    ['a page hiding its origin', { Origin: 'null', 'Sec-Fetch-Site': 'cross-site' }, 403, null],
    ['an old browser hiding it', { Origin: 'null' }, 403, null],
    ['another port, no origin', { 'Sec-Fetch-Site': 'same-site' }, 403, null],
  ];
  for (const [sender, headers, status, allowed] of cases) {
    assert.deepEqual(await post(headers, sender), { status, allowed }, sender);
  }
  const preflight = (origin) =>
    fetch(`${base}/bot${TOKEN}/sendMessage`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
  const foreignPreflight = await preflight(`http://127.0.0.1:${port + 1}`);
  assert.equal(foreignPreflight.status, 403);
  assert.equal(foreignPreflight.headers.get('access-control-allow-origin'), null);
  assert.equal((await preflight(`http://localhost:${port}`)).status, 204);
  assert.deepEqual(
    bot.messages.map((m) => m.text),
    ['curl', 'the app', 'the app, no referrer', 'the app opened as localhost'],
  );
});

test('a body that is not JSON is refused with 415, whoever sends it, and leaves nothing', async (t) => {
  const { bot, send } = await standInServer(t);
  const cases = [
    ['text/plain', '{"chat_id":1,"text":"as text"}'],
    ['text/plain;charset=UTF-8', '{"chat_id":1,"text":"as text"}'],
    ['application/x-www-form-urlencoded', 'chat_id=1&text=as+a+form'],
    [
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="text"\r\n\r\nhi\r\n--x--',
    ],
    ['', '{"chat_id":1,"text":"no type"}'],
  ];
  for (const [type, body] of cases) {
    const reply = await send(body, { type });
    assert.equal(reply.status, 415, type);
    assert.deepEqual(reply.body, {
      ok: false,
      error_code: 415,
      description: 'Unsupported Media Type: the body must be application/json',
    });
  }
  const json = await send('{"chat_id":1,"text":"as JSON"}', {
    type: 'application/json; charset=utf-8',
  });
  assert.equal(json.status, 200);
  assert.deepEqual(
    bot.messages.map((m) => m.text),
    ['as JSON'],
  );
});

test('JSON members keep the source text of anything that is not a string', () => {
  const args = jsonArguments('{ "a": 1.0, "b": "x", "c": [1, {"d": "}"}], "e": -0, "f": null }');
  assert.deepEqual(Object.fromEntries(args), {
    a: '1.0',
    b: 'x',
    c: '[1, {"d": "}"}]',
    e: '-0',
    f: 'null',
  });
  assert.equal(jsonArguments('"text"'), null);
  assert.equal(parseChat('-9223372036854775808')?.id, -(2n ** 63n));
  assert.equal(parseChat('-0'), null);
});

test('the text limit counts UTF-16 code units as the real service does: 4096 pass, 4097 do not', async (t) => {
  const { bot, send } = await standInServer(t);
  const emoji = '😀'.repeat(2048);
  assert.equal((await send(JSON.stringify({ chat_id: 1, text: emoji }))).status, 200);
  assert.equal((await send(JSON.stringify({ chat_id: 1, text: 'x'.repeat(4096) }))).status, 200);
  const over = await send(JSON.stringify({ chat_id: 1, text: `${emoji}x` }));
  assert.deepEqual(over.body, {
    ok: false,
    error_code: 400,
    description: 'Bad Request: message is too long',
  });
  assert.equal(bot.messages.length, 2);
});

test('received lists the last five messages newest first, a report by its fields, other text as it came, and never the token', async (t) => {
  const { base, send } = await standInServer(t);
  const received = async (headers = {}) => {
    const res = await fetch(`${base}/received`, { headers });
    return { status: res.status, headers: res.headers, text: await res.text() };
  };
  const empty = await received();
  assert.equal(empty.status, 200);
  assert.deepEqual(JSON.parse(empty.text), { ok: true, result: [] });

  const reports = [];
  for (let i = 1; i <= 6; i++) {
    const report = `{"content":"note ${i} \\"quoted\\"\\n😀","email":"u${i}@example.com","from":"TANDRIL"}`;
    reports.push(report);
    assert.equal((await send(JSON.stringify({ chat_id: 1, text: report }))).status, 200);
  }
  await send(JSON.stringify({ chat_id: 1, text: 'plain words, no report' }));
  await send(JSON.stringify({ chat_id: 1, text: '["a list"]' }));
  await send(JSON.stringify({ chat_id: 1, text: '{"email":7,"extra":"x"}' }));

  const answer = await received();
  assert.equal(answer.status, 200);
  assert.equal(answer.headers.get('cache-control'), 'no-store');
  assert.equal(answer.headers.get('access-control-allow-origin'), null);
  assert.ok(!answer.text.includes(TOKEN));
  const { ok, result } = JSON.parse(answer.text);
  assert.equal(ok, true);
  assert.deepEqual(
    result.map(({ message_id, report, text }) => [message_id, report ?? text]),
    [
      [9, { email: '7' }],
      [8, '["a list"]'],
      [7, 'plain words, no report'],
      [6, { content: 'note 6 "quoted"\n😀', email: 'u6@example.com', from: 'TANDRIL' }],
      [5, { content: 'note 5 "quoted"\n😀', email: 'u5@example.com', from: 'TANDRIL' }],
    ],
  );
  assert.ok(result.every(({ date }) => Number.isInteger(date)));
});

test('received answers only this server’s own pages: same origin, GET, loopback callers, its own Host', async (t) => {
  const { bot, port, base } = await standInServer(t);
  await fetch(`${base}/bot${TOKEN}/sendMessage`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{"chat_id":1,"text":"private feedback"}',
  });
  const statusFor = async (init) => (await fetch(`${base}/received`, init)).status;
  assert.equal(await statusFor({ headers: { Origin: `http://127.0.0.1:${port}` } }), 200);
  // Another page on this machine is still another origin.
  assert.equal(await statusFor({ headers: { Origin: `http://127.0.0.1:${port + 1}` } }), 403);
  assert.equal(await statusFor({ headers: { Origin: 'https://elsewhere.example' } }), 403);
  assert.equal(await statusFor({ method: 'POST', body: '{}' }), 405);
  const preflight = await fetch(`${base}/received`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
  });
  assert.equal(preflight.headers.get('access-control-allow-origin'), null);

  const rebound = await rawRequest(
    port,
    `GET /bot-api/received HTTP/1.1\r\nHost: rebound.example:${port}`,
  );
  assert.match(rebound.text, /^HTTP\/1\.1 421/);
  assert.doesNotMatch(rebound.text, /private feedback/);

  // A caller from another machine, had the server been bound to a public address.
  const written = [];
  const res = {
    writeHead: (status) => written.push(status),
    end: (body) => written.push(body),
  };
  const req = {
    method: 'GET',
    headers: { host: `127.0.0.1:${port}` },
    socket: { remoteAddress: '192.168.1.20' },
  };
  assert.equal(await bot.handle(req, res, '/bot-api/received'), true);
  assert.equal(written[0], 403);
  assert.doesNotMatch(written[1], /private feedback/);
});
