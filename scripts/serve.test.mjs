import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { once } from 'node:events';
import { writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { test } from 'node:test';

import { createBotStandIn } from './bot_stand_in.mjs';
import { allowedHosts, DEFAULT_LIMITS } from './serve.mjs';
import {
  closedWithin,
  connect,
  INDEX_HTML,
  rawRequest,
  readAll,
  startServer,
} from './serve_fixtures.mjs';

const TOKEN = '123:test-token';
const standIn = () => createBotStandIn({ token: TOKEN, chatId: '1' });
const sendPath = `/bot-api/bot${TOKEN}/sendMessage`;
const statusOf = (reply) => Number(/^HTTP\/1\.1 (\d{3})/.exec(reply.text)?.[1]);

test('the server answers only requests addressed to it by a loopback name or its bound address, with its port', async (t) => {
  const bot = standIn();
  const { port } = await startServer(t, { bot });
  const cases = [
    [`127.0.0.1:${port}`, 200],
    [`localhost:${port}`, 200],
    [`LocalHost:${port}`, 200],
    [`[::1]:${port}`, 200],
    [`rebound.example:${port}`, 421],
    [`127.0.0.1.nip.io:${port}`, 421],
    [`localhost.:${port}`, 421],
    ['127.0.0.1', 421],
    [`127.0.0.1:${port + 1}`, 421],
  ];
  for (const [host, status] of cases) {
    const reply = await rawRequest(port, `GET /home HTTP/1.1\r\nHost: ${host}`);
    assert.equal(statusOf(reply), status, `Host: ${host}`);
    if (status === 421) assert.doesNotMatch(reply.text, /Vellora/);
  }
  const noHost = await rawRequest(port, 'GET / HTTP/1.0');
  assert.equal(statusOf(noHost), 421);

  const body = JSON.stringify({ chat_id: 1, text: 'through a rebound name' });
  const post = await rawRequest(
    port,
    `POST ${sendPath} HTTP/1.1\r\nHost: rebound.example:${port}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}`,
    body,
  );
  assert.equal(statusOf(post), 421);
  assert.deepEqual(bot.messages, []);
});

test('a target that is not one of its paths gets a calm 400, and never serves the path after a host', async (t) => {
  const { port } = await startServer(t, { bot: standIn() });
  const logged = [];
  t.mock.method(console, 'error', (...args) => logged.push(args.join(' ')));
  const cases = [
    ['//', 400],
    ['//x/y', 400],
    ['//x/logo.png', 400],
    [`//127.0.0.1:${port}/logo.png`, 400],
    ['///etc/passwd', 400],
    ['/\\x', 400],
    ['/\\x/logo.png', 400],
    ['/\\/logo.png', 400],
    ['/a/..//x/logo.png', 400],
    ['/%2F%2Fx/logo.png', 404],
    ['*', 400],
    [`127.0.0.1:${port}`, 400],
    ['logo.png', 400],
    ['https://127.0.0.1/logo.png', 400],
    [`http://user@127.0.0.1:${port}/logo.png`, 400],
    ['http://other.example/logo.png', 421],
    [`http://other.example:${port}/logo.png`, 421],
    [`http://127.0.0.1:${port}//x/logo.png`, 400],
    [`http://127.0.0.1:${port}/logo.png`, 200],
    [`HTTP://LOCALHOST:${port}/logo.png`, 200],
    ['/logo.png', 200],
  ];
  for (const [target, status] of cases) {
    const reply = await rawRequest(port, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}`);
    assert.equal(statusOf(reply), status, target);
    if (status !== 200) assert.doesNotMatch(reply.text, /\r\n\r\npng$|Vellora/, target);
  }
  // The absolute address decides, whatever the Host header says.
  const named = await rawRequest(
    port,
    `GET http://127.0.0.1:${port}/logo.png HTTP/1.1\r\nHost: other.example`,
  );
  assert.equal(statusOf(named), 200);
  assert.deepEqual(logged, []);
});

test('a navigation from another site, or another port of this machine, loses its query; the visitor’s own keep theirs', async (t) => {
  const { port } = await startServer(t, { bot: standIn() });
  const self = `http://127.0.0.1:${port}`;
  const navigation = (site) => ({
    'Sec-Fetch-Site': site,
    'Sec-Fetch-Mode': 'navigate',
    'Sec-Fetch-Dest': 'document',
  });
  const cases = [
    ['/?openaiKey=sk-other', navigation('cross-site'), '/'],
    ['/?reset=1', navigation('same-site'), '/'],
    ['/home?reset=1&keyboard=on', navigation('cross-site'), '/home'],
    ['/?reset=1', { ...navigation('cross-site'), 'Sec-Fetch-Dest': 'iframe' }, '/'],
    ['/?reset=1', navigation('same-origin'), null],
    ['/?reset=1', navigation('none'), null],
    ['/', navigation('cross-site'), null],
    ['/?reset=1', {}, null],
    ['/logo.png?v=1', { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'no-cors' }, null],
    // Browsers without fetch metadata: the referrer tells.
    ['/?reset=1', { Referer: 'http://other.example/page' }, '/'],
    ['/?reset=1', { Referer: `http://127.0.0.1:${port + 1}/` }, '/'],
    ['/?reset=1', { Referer: `${self}/home` }, null],
  ];
  // Not fetch(): it sets the fetch metadata of its own.
  const get = (target, headers) =>
    new Promise((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: target, headers }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode, location: res.headers.location, body }),
          );
        })
        .on('error', reject);
    });
  for (const [target, headers, location] of cases) {
    const res = await get(target, headers);
    const name = `${target} ${JSON.stringify(headers)}`;
    assert.equal(res.status, location === null ? 200 : 303, name);
    assert.equal(res.location, location ?? undefined, name);
  }
  // The address it is sent to is served, with nothing left to apply.
  const sent = await get('/home?openaiKey=sk-other', navigation('cross-site'));
  const followed = await get(sent.location, navigation('cross-site'));
  assert.equal(followed.status, 200);
  assert.equal(followed.body, INDEX_HTML);
});

test('the allowed hosts follow the bound address and port, and a bare name only on port 80', () => {
  assert.ok(allowedHosts('192.168.1.5', 8080).has('192.168.1.5:8080'));
  assert.ok(allowedHosts('::1', 8080).has('[::1]:8080'));
  assert.ok(!allowedHosts('127.0.0.1', 8080).has('localhost'));
  assert.ok(allowedHosts('127.0.0.1', 80).has('localhost'));
});

test('a body over the limit gets its 413 answer, not a reset, even while the client keeps sending', async (t) => {
  const bot = standIn();
  const { port } = await startServer(t, { bot });

  // Declared up front: refused before any of it is read.
  const big = JSON.stringify({ chat_id: 1, text: 'x'.repeat(100 * 1024) });
  const declared = await fetch(`http://127.0.0.1:${port}${sendPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: big,
  });
  assert.equal(declared.status, 413);
  assert.deepEqual(await declared.json(), {
    ok: false,
    error_code: 413,
    description: 'Request Entity Too Large',
  });

  // Streamed without a length: refused once the limit is crossed, while more is still coming.
  const socket = await connect(port);
  const reply = readAll(socket, { untilText: '}' });
  socket.write(
    `POST ${sendPath} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n`,
  );
  const chunk = 'x'.repeat(16 * 1024);
  const sending = setInterval(() => {
    if (!socket.destroyed) socket.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`);
  }, 5);
  t.after(() => clearInterval(sending));
  const { text, reset } = await reply;
  clearInterval(sending);
  socket.destroy();
  assert.match(text, /^HTTP\/1\.1 413/);
  assert.match(text, /"error_code":413/);
  assert.equal(reset, false);
  assert.deepEqual(bot.messages, []);
});

test('a refused body is read to its end and the connection stays usable; an endless one is cut off', async (t) => {
  const bot = standIn();
  const { port } = await startServer(t, { bot, limits: { drainMs: 500 } });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  t.after(() => agent.destroy());
  const post = (text) =>
    new Promise((resolve, reject) => {
      const req = http.request(
        { port, host: '127.0.0.1', path: sendPath, method: 'POST', agent },
        (res) => {
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode, socket: req.socket }));
        },
      );
      req.on('error', reject);
      req.setHeader('Content-Type', 'application/json');
      req.end(JSON.stringify({ chat_id: 1, text }));
    });
  const refused = await post('x'.repeat(80 * 1024));
  const accepted = await post('fits');
  assert.equal(refused.status, 413);
  assert.equal(accepted.status, 200);
  assert.equal(accepted.socket, refused.socket);
  assert.deepEqual(
    bot.messages.map((m) => m.text),
    ['fits'],
  );

  const socket = await connect(port);
  const reply = readAll(socket);
  socket.write(
    `POST ${sendPath} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n`,
  );
  const chunk = 'x'.repeat(64 * 1024);
  const sending = setInterval(() => {
    if (!socket.destroyed) socket.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`);
  }, 2);
  t.after(() => clearInterval(sending));
  assert.ok(await closedWithin(socket, 4000), 'the endless body is cut off');
  clearInterval(sending);
  assert.match((await reply).text, /^HTTP\/1\.1 413/);
});

test('silent connections and trickled headers are closed by the timeouts', async (t) => {
  const { port } = await startServer(t, {
    limits: { idleTimeoutMs: 300, headersTimeoutMs: 400, timeoutCheckMs: 50 },
  });
  const silent = await connect(port);
  const trickle = await connect(port);
  const trickleReply = readAll(trickle);
  trickle.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`);
  const drip = setInterval(() => trickle.write('X-Slow: 1\r\n'), 100);
  t.after(() => clearInterval(drip));
  assert.ok(await closedWithin(silent, 3000), 'a connection that sends nothing is closed');
  assert.ok(await closedWithin(trickle, 3000), 'headers that never end are cut off');
  clearInterval(drip);
  assert.match((await trickleReply).text, /^HTTP\/1\.1 408/);
});

test('past the connection cap an idle connection makes room, else the slowest upload is cut off', async (t) => {
  const bot = standIn();
  const { port, server } = await startServer(t, { bot, limits: { maxConnections: 4 } });
  const openConnections = () =>
    new Promise((resolve, reject) =>
      server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );

  // Far more half-open sockets than the cap: each new one pushes out the oldest idle one.
  const idle = [];
  for (let i = 0; i < 40; i++) idle.push(await connect(port));
  const page = await fetch(`http://127.0.0.1:${port}/home`);
  assert.equal(page.status, 200);
  assert.ok(idle.filter((s) => !s.destroyed).length <= 4);
  idle.forEach((s) => s.destroy());
  while ((await openConnections()) > 0) await new Promise((resolve) => setTimeout(resolve, 10));

  // Four requests whose bodies are still arriving fill the cap: a newcomer gets its answer, and
  // the upload that has sent least for its time (the oldest, here) makes room for it.
  const uploads = [];
  for (let i = 0; i < 4; i++) {
    const socket = await connect(port);
    const body = JSON.stringify({ chat_id: 1, text: `held ${i}` });
    const inHand = once(server, 'request');
    socket.write(
      `POST ${sendPath} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body.slice(0, 5)}`,
    );
    uploads.push({ socket, body, reply: readAll(socket) });
    await inHand;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const newcomer = await rawRequest(port, `GET /home HTTP/1.1\r\nHost: 127.0.0.1:${port}`);
  assert.equal(statusOf(newcomer), 200);
  for (const { socket, body } of uploads) if (!socket.destroyed) socket.write(body.slice(5));
  const replies = await Promise.all(uploads.map(({ reply }) => reply));
  assert.deepEqual(
    replies.map((r) => statusOf(r)),
    [408, 200, 200, 200],
  );
  assert.deepEqual(
    bot.messages.map((m) => m.text),
    ['held 1', 'held 2', 'held 3'],
  );
});

test('a plain GET is answered at once while 256 slow uploads hold every connection', async (t) => {
  const bot = standIn();
  const { port, server } = await startServer(t, { bot });
  let inHand = 0;
  server.on('request', () => inHand++);
  const uploads = [];
  t.after(() => uploads.forEach((s) => s.destroy()));
  for (let i = 0; i < DEFAULT_LIMITS.maxConnections; i++) {
    const socket = await connect(port);
    socket.on('error', () => {});
    socket.write(
      `POST ${sendPath} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{`,
    );
    uploads.push(socket);
  }
  for (let i = 0; i < 500 && inHand < uploads.length; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  assert.equal(inHand, uploads.length);
  // Well inside the body timeout, so only making room can answer it.
  const asked = Date.now();
  const page = await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(3000) });
  assert.equal(page.status, 200);
  t.diagnostic(`GET / answered in ${Date.now() - asked} ms`);
  assert.deepEqual(bot.messages, []);
});

test('a body that trickles in is cut off with 408 at the body timeout', async (t) => {
  const bot = standIn();
  const { port } = await startServer(t, { bot, limits: { bodyTimeoutMs: 500 } });
  const socket = await connect(port);
  const reply = readAll(socket);
  socket.write(
    `POST ${sendPath} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{`,
  );
  const drip = setInterval(() => socket.writable && socket.write(' '), 100);
  t.after(() => clearInterval(drip));
  assert.ok(await closedWithin(socket, 3000), 'the slow upload is closed');
  clearInterval(drip);
  assert.match((await reply).text, /^HTTP\/1\.1 408/);
  assert.deepEqual(bot.messages, []);
});

test('the server can be closed while connections are open', async (t) => {
  const { port, close } = await startServer(t);
  const socket = await connect(port);
  await close();
  await Promise.race([once(socket, 'close'), once(socket, 'end')]);
});

/** A client that asks for `target` `times` over on one connection and never reads a byte. */
async function stalledReader(port, target, times = 1) {
  const socket = await connect(port);
  socket.pause();
  socket.on('error', () => {});
  socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`.repeat(times));
  return socket;
}

/** The server's side of each connection, as it opens. */
function serverSockets(server) {
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  return sockets;
}

const until = async (condition, what) => {
  for (let i = 0; i < 1000; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  assert.fail(`gave up waiting until ${what}`);
};

const SHELL_CHUNK = '/_expo/static/js/web/shell-abc.js';

test('a plain GET is answered at once while 300 clients that asked for the shell chunk 20 times and never read hold every connection', async (t) => {
  const { port, server, root } = await startServer(t);
  writeFileSync(path.join(root, SHELL_CHUNK), Buffer.alloc(614 * 1024, 'x'));
  const sockets = serverSockets(server);
  const clients = [];
  t.after(() => clients.forEach((s) => s.destroy()));
  for (let i = 0; i < 300; i++) clients.push(await stalledReader(port, SHELL_CHUNK, 20));
  // Every connection the server holds has an answer its client is not taking.
  await until(
    () =>
      sockets.size === DEFAULT_LIMITS.maxConnections &&
      [...sockets].every((socket) => socket.writableLength > 0),
    'the stalled readers hold every connection',
  );
  const asked = Date.now();
  const page = await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(5000) });
  assert.equal(page.status, 200);
  assert.equal(await page.text(), INDEX_HTML);
  t.diagnostic(`GET / answered in ${Date.now() - asked} ms`);
});

/** Opens a connection with `open()`, resolving with it and the server's side of it. */
async function withServerSide(sockets, open) {
  const before = new Set(sockets);
  const client = await open();
  await until(() => [...sockets].some((s) => !before.has(s)), 'the server has the connection');
  return { client, server: [...sockets].find((s) => !before.has(s)) };
}

test('a client that stops taking its answer is cut off after one window; one that takes it at speed is not', async (t) => {
  const { port, server, root } = await startServer(t, {
    limits: {
      sendWindowMs: 300,
      minSendBytesPerSec: 64 * 1024,
      timeoutCheckMs: 50,
      // Out of the way: only the sending rate may close these.
      idleTimeoutMs: 60_000,
    },
  });
  writeFileSync(path.join(root, 'big.bin'), Buffer.alloc(16 * 1024 * 1024, 1));
  const sockets = serverSockets(server);
  const stalled = await withServerSide(sockets, () => stalledReader(port, '/big.bin'));
  t.after(() => stalled.client.destroy());
  const reading = await fetch(`http://127.0.0.1:${port}/big.bin`);
  assert.equal((await reading.arrayBuffer()).byteLength, 16 * 1024 * 1024);
  // The client does not read, so it cannot see the close: the server's side tells.
  assert.ok(await closedWithin(stalled.server, 5000), 'the stalled reader is cut off');
});

test('past the cap the answer waiting longest for its reader makes room, before any upload', async (t) => {
  const bot = standIn();
  const { port, server, root } = await startServer(t, {
    bot,
    limits: { maxConnections: 3, idleTimeoutMs: 60_000, sendWindowMs: 60_000 },
  });
  writeFileSync(path.join(root, 'big.bin'), Buffer.alloc(16 * 1024 * 1024, 1));
  const sockets = serverSockets(server);
  const opened = [];
  t.after(() => opened.forEach(({ client }) => client.destroy()));
  const reader = async () => {
    const connection = await withServerSide(sockets, () => stalledReader(port, '/big.bin'));
    opened.push(connection);
    await until(() => connection.server.writableLength > 0, 'its answer waits for it');
    return connection;
  };
  const first = await reader();
  const second = await reader();
  const upload = await withServerSide(sockets, () => connect(port));
  opened.push(upload);
  const inHand = once(server, 'request');
  upload.client.write(
    `POST ${sendPath} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 100\r\nConnection: close\r\n\r\n{`,
  );
  await inHand;

  const newcomer = async () =>
    statusOf(await rawRequest(port, `GET /home HTTP/1.1\r\nHost: 127.0.0.1:${port}`));
  const closed = (...connections) => connections.map(({ server: s }) => s.destroyed);
  assert.equal(await newcomer(), 200);
  assert.deepEqual(closed(first, second, upload), [true, false, false]);
  const third = await reader();
  assert.equal(await newcomer(), 200);
  assert.deepEqual(closed(second, third, upload), [true, false, false]);
  // A writer goes before an upload, even a slower one.
  const fourth = await reader();
  assert.equal(await newcomer(), 200);
  assert.deepEqual(closed(third, fourth, upload), [true, false, false]);
  assert.deepEqual(bot.messages, []);
});
