/*
 * Runs postRequest against a real HTTP server on loopback, with base addresses that the client
 * rewrites before sending. The server records every path it receives and answers 200, so each case
 * can check both what was sent and that the rewriting was not taken for a redirect.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { postRequest } from '@/data/network/resolver';

import { nodeFetchForThisFile } from '../../../test/node_fetch';

const TOKEN = '1234567890:AAbbCCddEEffGGhhIIjjKKllMMnnOOppQQr';

nodeFetchForThisFile();

let server: http.Server;
let port = 0;
const paths: string[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    paths.push(req.url ?? '');
    // The body has to be consumed, or 'end' would not fire and no answer would go out.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"ok":true,"result":{}}');
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  paths.length = 0;
});

describe('postRequest', () => {
  it.each([
    ['a path with a character outside ASCII', '/é', `/%C3%A9/bot${TOKEN}/sendMessage`],
    ['a path with a dot segment', '/x/..', `/bot${TOKEN}/sendMessage`],
    ['a path with an escaped dot segment', '/x/%2e%2E', `/bot${TOKEN}/sendMessage`],
    [
      'a path with marks a client escapes',
      '/a"b<c>{d}',
      `/a%22b%3Cc%3E%7Bd%7D/bot${TOKEN}/sendMessage`,
    ],
    ['a host written short', '', `/bot${TOKEN}/sendMessage`, 'http://127.1'],
  ])(
    'takes the 200 from the service itself for the answer, not a redirect, with %s in the base address',
    async (_case, basePath, receivedPath, host = 'http://127.0.0.1') => {
      // The base goes in unnormalized, while the answer's address is normalized: '/x/..'
      // disappears and 127.1 becomes 127.0.0.1. A plain string comparison of the two would report
      // a redirect.
      const base = `${host}:${port}${basePath}`;
      const response = await postRequest('{}', { botApiBaseUrl: base, feedbackBotToken: TOKEN });
      expect(paths).toEqual([receivedPath]);
      expect(response.statusCode).toBe(200);
      expect(response.redirected).toBe(false);
    },
  );
});
