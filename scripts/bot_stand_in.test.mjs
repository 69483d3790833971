import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createBotStandIn, jsonArguments, parseChat } from './bot_stand_in.mjs';
import { startServer } from './serve_fixtures.mjs';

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
  return { bot, base, send };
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
  const form = await send('chat_id=1&text=from+a+form', {
    type: 'application/x-www-form-urlencoded',
  });
  assert.equal(form.status, 200);
  const formDecimal = await send('chat_id=1.0&text=a', {
    type: 'application/x-www-form-urlencoded',
  });
  assert.deepEqual(formDecimal.body, chatNotFound);
  assert.deepEqual(
    bot.messages.map((m) => m.chatId),
    ['1', '1', '1'],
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

test('a page on this machine may call the stand-in across ports; a page from elsewhere may not post at all', async (t) => {
  const { bot, base, send } = await standInServer(t);
  const preflight = await fetch(`${base}/bot${TOKEN}/sendMessage`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
  });
  assert.equal(preflight.status, 204);
  assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  const local = await send('{"chat_id": 1, "text": "a"}', {
    headers: { Origin: 'http://127.0.0.1:8081' },
  });
  assert.equal(local.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
  const foreign = await send('chat_id=1&text=forged', {
    type: 'application/x-www-form-urlencoded',
    headers: { Origin: 'https://elsewhere.example' },
  });
  assert.equal(foreign.status, 403);
  assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  assert.deepEqual(
    bot.messages.map((m) => m.text),
    ['a'],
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
