import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { createBotStandIn } from './bot_stand_in.mjs';
import { documentPolicy } from './security_headers.mjs';
import { connect, INDEX_HTML, rawRequest, startServer } from './serve_fixtures.mjs';

test('addresses of the app fall back to the document; files are served with their content type', async (t) => {
  const { port } = await startServer(t);
  const get = (pathname, headers = {}) => fetch(`http://127.0.0.1:${port}${pathname}`, { headers });
  const cases = [
    ['/', 200, 'text/html; charset=utf-8', INDEX_HTML],
    ['/home', 200, 'text/html; charset=utf-8', INDEX_HTML],
    ['/settings/keys', 200, 'text/html; charset=utf-8', INDEX_HTML],
    ['/_expo/static/js/web/index-abc.js', 200, 'text/javascript; charset=utf-8', 'run();'],
    ['/logo.png', 200, 'image/png', 'png'],
    ['/missing.png', 404, 'text/plain; charset=utf-8', 'Not Found'],
  ];
  for (const [pathname, status, type, body] of cases) {
    const res = await get(pathname);
    assert.equal(res.status, status, pathname);
    assert.equal(res.headers.get('content-type'), type, pathname);
    assert.equal(await res.text(), body, pathname);
  }
  const hashed = await get('/_expo/static/js/web/index-abc.js');
  assert.match(hashed.headers.get('cache-control'), /immutable/);
  assert.equal((await get('/')).headers.get('cache-control'), 'no-cache');
  // A browser asking for a page at an address with a dot still gets the document.
  const page = await get('/about.me', { Accept: 'text/html' });
  assert.equal(await page.text(), INDEX_HTML);
});

test('hidden files and anything outside the export are never served', async (t) => {
  const { port } = await startServer(t);
  const host = `Host: 127.0.0.1:${port}`;
  for (const target of [
    '/.vellora-build.json',
    '/%2e%2e/package.json',
    '/..%2f..%2fetc%2fpasswd',
    '/%00',
    '/%E0%A4%A',
  ]) {
    const reply = await rawRequest(port, `GET ${target} HTTP/1.1\r\n${host}`);
    assert.doesNotMatch(reply.text, /settingsDigest|"name"|root:/, target);
    assert.match(reply.text, /^HTTP\/1\.1 (404|400)|<title>Vellora<\/title>/, target);
  }
});

test('only GET and HEAD are answered by the static files', async (t) => {
  const { port } = await startServer(t);
  const post = await fetch(`http://127.0.0.1:${port}/`, { method: 'POST', body: 'x' });
  assert.equal(post.status, 405);
  assert.equal(post.headers.get('allow'), 'GET, HEAD');
  const head = await fetch(`http://127.0.0.1:${port}/logo.png`, { method: 'HEAD' });
  assert.equal(head.status, 200);
  assert.equal(head.headers.get('content-length'), '3');
});

test('a missing export is reported plainly', async (t) => {
  const { port, root } = await startServer(t);
  rmSync(path.join(root, 'index.html'));
  const res = await fetch(`http://127.0.0.1:${port}/home`);
  assert.equal(res.status, 503);
  assert.equal(await res.text(), 'The web export is missing.');
});

test('downloads dropped after their first bytes leave no file open', async (t) => {
  const { port, root, server } = await startServer(t);
  // Far more than the socket buffers hold, so each read is still under way when its client leaves.
  writeFileSync(path.join(root, 'big.bin'), Buffer.alloc(8 * 1024 * 1024, 1));
  const openFiles = () => readdirSync('/proc/self/fd').length;
  const openConnections = () =>
    new Promise((resolve, reject) =>
      server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );
  const dropAfterFirstChunk = async () => {
    const socket = await connect(port);
    socket.write(`GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    await once(socket, 'data');
    socket.destroy();
    await once(socket, 'close');
  };

  await dropAfterFirstChunk();
  const settled = async (limit) => {
    for (let i = 0; i < 200 && ((await openConnections()) > 0 || openFiles() > limit); i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return openFiles();
  };
  const before = await settled(Infinity);
  for (let i = 0; i < 300; i++) await dropAfterFirstChunk();
  const after = await settled(before);
  assert.ok(after <= before, `${after - before} more open files after 300 dropped downloads`);
  assert.equal((await fetch(`http://127.0.0.1:${port}/logo.png`)).status, 200);
});

test('every answer forbids framing and referrers; the document’s policy lets it load only its own scripts and styles and call its own origin and the chat service', async (t) => {
  const bot = createBotStandIn({ token: '1:t', chatId: '1' });
  const { port } = await startServer(t, { bot, connectSources: ['https://chat.example'] });
  const host = `Host: 127.0.0.1:${port}`;
  const headersOf = (text) =>
    Object.fromEntries(
      text
        .split('\r\n\r\n')[0]
        .split('\r\n')
        .slice(1)
        .map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
    );
  const targets = [
    ['GET / HTTP/1.1', true],
    ['GET /home?x=1 HTTP/1.1', true],
    ['HEAD /settings/keys HTTP/1.1', true],
    ['GET /_expo/static/js/web/index-abc.js HTTP/1.1', false],
    ['GET /missing.png HTTP/1.1', false],
    ['POST / HTTP/1.1', false],
    ['GET //x/y HTTP/1.1', false],
    ['GET /bot-api/received HTTP/1.1', false],
    ['POST /bot-api/bot1:t/sendMessage HTTP/1.1', false],
  ];
  for (const [line, isDocument] of targets) {
    const headers = headersOf((await rawRequest(port, `${line}\r\n${host}`)).text);
    assert.equal(headers['x-frame-options'], 'DENY', line);
    assert.equal(headers['referrer-policy'], 'no-referrer', line);
    assert.equal(headers['x-content-type-options'], 'nosniff', line);
    const policy = new Map(
      headers['content-security-policy']
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources.join(' ')]),
    );
    assert.equal(policy.get('frame-ancestors'), "'none'", line);
    if (!isDocument) {
      assert.equal(policy.get('default-src'), "'none'", line);
      continue;
    }
    assert.deepEqual(Object.fromEntries(policy), {
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'style-src-elem': "'self' 'unsafe-inline'",
      'style-src-attr': "'none'",
      'img-src': "'self'",
      'font-src': "'self'",
      'connect-src': "'self' https://chat.example",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
      'frame-ancestors': "'none'",
    });
  }
});

test('inline scripts and style attributes written into the document are allowed by their hashes, and only those', () => {
  const sha = (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  const html = [
    '<!doctype html><html><head><style>#root{flex:1}</style>',
    '<script>window.started = Date.now();</script>',
    '<script src="/_expo/static/js/web/index-abc.js" defer></script>',
    '<!-- <script>commented out</script> <div style="color:red"></div> -->',
    '</head><body><div id="splash" style="background-color:#252526;font-family:&quot;Quicksand&quot;">',
    '<img style=\'width:45%\' src="/logo.png"><div style="background-color:#252526;font-family:&quot;Quicksand&quot;"></div>',
    '</div></body></html>',
  ].join('');
  const policy = new Map(
    documentPolicy(html)
      .split('; ')
      .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]),
  );
  assert.deepEqual(policy.get('script-src'), ["'self'", sha('window.started = Date.now();')]);
  assert.deepEqual(policy.get('style-src-attr'), [
    "'unsafe-hashes'",
    sha('background-color:#252526;font-family:"Quicksand"'),
    sha('width:45%'),
  ]);
  assert.deepEqual(policy.get('style-src-elem'), ["'self'", "'unsafe-inline'"]);
});

test('the document and files carry a validator: asking again with it gets 304 and no body, until the file changes', async (t) => {
  const { port, root } = await startServer(t);
  const url = (pathname) => `http://127.0.0.1:${port}${pathname}`;
  for (const pathname of ['/', '/home', '/logo.png']) {
    const first = await fetch(url(pathname));
    const etag = first.headers.get('etag');
    assert.match(etag ?? '', /^"[^"]+"$/, pathname);
    const again = await fetch(url(pathname), { headers: { 'If-None-Match': etag } });
    assert.equal(again.status, 304, pathname);
    assert.equal(await again.text(), '', pathname);
    assert.equal(again.headers.get('etag'), etag, pathname);
    assert.equal(again.headers.get('cache-control'), 'no-cache', pathname);
    assert.equal(again.headers.get('x-frame-options'), 'DENY', pathname);
    const other = await fetch(url(pathname), { headers: { 'If-None-Match': '"other", W/"x"' } });
    assert.equal(other.status, 200, pathname);
  }
  // Same document at every address of the app: one validator.
  const home = (await fetch(url('/home'))).headers.get('etag');
  assert.equal((await fetch(url('/'))).headers.get('etag'), home);

  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Vellora 2</title>');
  const changed = await fetch(url('/home'), { headers: { 'If-None-Match': home } });
  assert.equal(changed.status, 200);
  assert.equal(await changed.text(), '<!doctype html><title>Vellora 2</title>');
  assert.notEqual(changed.headers.get('etag'), home);
});
