// The local server of `npm start` and the browser tests: the web export (static_server.mjs) and,
// when given, the chat bot stand-in (bot_stand_in.mjs), on one loopback address. It answers only
// requests addressed to itself by name (no DNS rebinding) and bounds what slow, stalled or idle
// connections may hold (connection_limits.mjs).
import http from 'node:http';

import { boundBody, drainAfterAnswer, limitConnections } from './connection_limits.mjs';
import { createStaticHandler, sendText } from './static_server.mjs';

export const DEFAULT_LIMITS = {
  // Open connections; past this the oldest idle one, the most stalled reader or the slowest
  // upload makes room.
  maxConnections: 256,
  // Once a client's answer waits in the server's buffer, it must take at least this much of it
  // in each window, or it is cut off.
  minSendBytesPerSec: 16 * 1024,
  sendWindowMs: 10_000,
  // A connection that sends nothing at all for this long is closed.
  idleTimeoutMs: 10_000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  // A request's whole body (at most 64 KiB for the stand-in) must arrive within this of its head.
  bodyTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  // How often Node checks the two timeouts above, and the server the clients' sending rates.
  timeoutCheckMs: 1_000,
  // After answering before the whole body arrived (a refused body), how long the rest is read and
  // discarded before closing: a client still sending must get to read the answer, not a reset.
  drainMs: 2_000,
};

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** The Host header values that name this server: loopback names and the bound address, with its port. */
export function allowedHosts(host, port) {
  const bound = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  const names = new Set([...LOOPBACK_NAMES, bound.toLowerCase()]);
  const hosts = new Set([...names].map((name) => `${name}:${port}`));
  if (port === 80) for (const name of names) hosts.add(name);
  return hosts;
}

/**
 * The address a request target names: a path ('/home?x=1'), or an absolute http address, for
 * which `absolute` is true. Null for anything else, and for a path that a URL parser would read
 * as another host ('//x/y', '/\\x'), which must never be served as '/y'.
 */
export function parseTarget(target) {
  const absolute = /^http:\/\//i.test(target);
  if (!absolute && !/^\/(?![/\\])/.test(target)) return null;
  let url;
  try {
    url = absolute ? new URL(target) : new URL(target, 'http://localhost');
  } catch {
    return null;
  }
  if (url.username || url.password || /^\/[/\\]/.test(url.pathname)) return null;
  return { url, absolute };
}

/**
 * Whether a navigation was started by a page of another site. A page on another port of this
 * machine is "same-site" to the browser, yet anyone's: it counts as another site too. Without
 * fetch metadata (an older browser), a Referer from another origin tells.
 */
export function navigatedFromElsewhere(req) {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined) {
    return (
      req.headers['sec-fetch-mode'] === 'navigate' && site !== 'same-origin' && site !== 'none'
    );
  }
  const referer = req.headers.referer;
  if (referer === undefined) return false;
  try {
    return new URL(referer).origin !== `http://${(req.headers.host ?? '').toLowerCase()}`;
  } catch {
    return true;
  }
}

/**
 * Starts the server on `host`:`port` (0 for any free port). `bot` is a stand-in from
 * createBotStandIn, or none. `connectSources` are the origins besides its own that the app may
 * call (the chat service its build is set up for). `limits` overrides DEFAULT_LIMITS. Resolves
 * with `{ url, port, server, close }` once listening.
 */
export function serveWebExport({
  root,
  port,
  host = '127.0.0.1',
  bot,
  connectSources = [],
  limits = {},
}) {
  const limit = { ...DEFAULT_LIMITS, ...limits };
  const handleStatic = createStaticHandler(root, { connectSources });
  const server = http.createServer({
    headersTimeout: limit.headersTimeoutMs,
    requestTimeout: limit.requestTimeoutMs,
    keepAliveTimeout: limit.keepAliveTimeoutMs,
    connectionsCheckingInterval: limit.timeoutCheckMs,
  });
  server.setTimeout(limit.idleTimeoutMs, (socket) => socket.destroy());
  const connections = limitConnections(server, limit);
  server.once('close', connections.stop);
  let hosts = new Set();
  let ownOrigins = new Set();

  async function handle(req, res) {
    connections.track(req, res);
    boundBody(req, res, limit.bodyTimeoutMs);
    drainAfterAnswer(req, res, limit.drainMs);
    try {
      const target = parseTarget(req.url ?? '');
      if (!target) {
        sendText(res, 400, 'Bad Request: the address is not a path of this server.');
        return;
      }
      // An absolute address names the server itself, and then the Host header does not count.
      const authority = target.absolute ? target.url.host : (req.headers.host ?? '').toLowerCase();
      if (!hosts.has(authority)) {
        sendText(res, 421, 'Misdirected Request: this server answers only to its own address.');
        return;
      }
      const { pathname } = target.url;
      if (bot && (await bot.handle(req, res, pathname, { ownOrigins }))) return;
      // The query sets the demo device up, keys and reset included: another site may open the
      // app, but only as the visitor left it.
      if (target.url.search !== '' && navigatedFromElsewhere(req)) {
        sendText(res, 303, 'See Other', { Location: pathname, 'Cache-Control': 'no-store' });
        return;
      }
      await handleStatic(req, res, pathname);
    } catch (error) {
      // A request cut off or dropped by its client has no one left to answer.
      if (req.socket.destroyed) return;
      if (!res.headersSent) sendText(res, 500, 'Internal Server Error');
      else res.destroy();
      console.error(`Request failed: ${error.message}`);
    }
  }

  server.on('request', handle);
  // No "100 Continue" for a body the stand-in would refuse anyway.
  server.on('checkContinue', (req, res) => {
    if (!bot || !(Number(req.headers['content-length']) > bot.maxBodyBytes)) res.writeContinue();
    handle(req, res);
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const actual = server.address().port;
      hosts = allowedHosts(host, actual);
      ownOrigins = new Set([...hosts].map((name) => `http://${name}`));
      const urlHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `http://${urlHost}:${actual}/`,
        port: actual,
        server,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
