import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { once } from 'node:events';
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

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
