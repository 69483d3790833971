// The local server of `npm start` and the browser tests: the web export (static_server.mjs) and,
// when given, the chat bot stand-in (bot_stand_in.mjs), on one loopback address. It answers only
// requests addressed to itself by name (no DNS rebinding) and bounds what slow or idle
// connections may hold.
import http from 'node:http';

import { createStaticHandler, sendText } from './static_server.mjs';

export const DEFAULT_LIMITS = {
  // Open connections; past this the oldest idle one or the slowest upload makes room.
  maxConnections: 256,
  // A connection that sends nothing at all for this long is closed.
  idleTimeoutMs: 10_000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  // A request's whole body (at most 64 KiB for the stand-in) must arrive within this of its head.
  bodyTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  // How often Node checks the two timeouts above.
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

const expectsBody = (req) =>
  Number(req.headers['content-length']) > 0 || req.headers['transfer-encoding'] !== undefined;

const receivingBody = (req) => !req.complete && expectsBody(req);

/** Answers 408 if nothing was answered yet and closes the connection at once. */
function cutSlowBody(req, res) {
  if (!res.headersSent) {
    sendText(res, 408, 'Request Timeout: the body arrived too slowly.', { Connection: 'close' });
  }
  req.socket.destroy();
}

/**
 * Keeps at most `max` sockets open. To make room it closes the oldest idle one (no request in
 * hand), else the slowest one still sending a body, so that slow uploads cannot lock everyone
 * else out; a connection past the cap is refused only while every one is being answered.
 */
function capConnections(server, max) {
  const open = new Set();
  const opened = new WeakMap();
  const inHand = new WeakMap();
  const bytesPerMs = (socket, now) => socket.bytesRead / Math.max(1, now - opened.get(socket));
  function slowestUpload() {
    const now = Date.now();
    let slowest = null;
    for (const socket of open) {
      const upload = [...(inHand.get(socket) ?? [])].find(({ req }) => receivingBody(req));
      if (upload && (!slowest || bytesPerMs(socket, now) < bytesPerMs(slowest.socket, now))) {
        slowest = { socket, ...upload };
      }
    }
    return slowest;
  }
  server.on('connection', (socket) => {
    if (open.size >= max) {
      const idle = [...open].find((s) => !inHand.get(s)?.size);
      if (idle) {
        idle.destroy();
        open.delete(idle);
      } else {
        const upload = slowestUpload();
        if (!upload) {
          socket.destroy();
          return;
        }
        cutSlowBody(upload.req, upload.res);
        open.delete(upload.socket);
      }
    }
    open.add(socket);
    opened.set(socket, Date.now());
    socket.once('close', () => open.delete(socket));
  });
  return {
    track(req, res) {
      const { socket } = req;
      const request = { req, res };
      if (!inHand.has(socket)) inHand.set(socket, new Set());
      inHand.get(socket).add(request);
      res.once('close', () => inHand.get(socket).delete(request));
    },
  };
}

// The stand-in's bodies are small: one still arriving after the deadline is cut off, not waited for.
function boundBody(req, res, bodyTimeoutMs) {
  if (!expectsBody(req)) return;
  const timer = setTimeout(() => {
    if (receivingBody(req)) cutSlowBody(req, res);
  }, bodyTimeoutMs);
  req.once('end', () => clearTimeout(timer));
  res.once('close', () => clearTimeout(timer));
}

function drainAfterAnswer(req, res, drainMs) {
  res.once('finish', () => {
    if (req.complete) return;
    const { socket } = req;
    const timer = setTimeout(() => socket.destroy(), drainMs);
    req.resume();
    req.once('end', () => clearTimeout(timer));
    socket.once('close', () => clearTimeout(timer));
  });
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
 * createBotStandIn, or none. `limits` overrides DEFAULT_LIMITS. Resolves with
 * `{ url, port, server, close }` once listening.
 */
export function serveWebExport({ root, port, host = '127.0.0.1', bot, limits = {} }) {
  const limit = { ...DEFAULT_LIMITS, ...limits };
  const handleStatic = createStaticHandler(root);
  const server = http.createServer({
    headersTimeout: limit.headersTimeoutMs,
    requestTimeout: limit.requestTimeoutMs,
    keepAliveTimeout: limit.keepAliveTimeoutMs,
    connectionsCheckingInterval: limit.timeoutCheckMs,
  });
  server.setTimeout(limit.idleTimeoutMs, (socket) => socket.destroy());
  const connections = capConnections(server, limit.maxConnections);
  let hosts = new Set();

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
      if (bot && (await bot.handle(req, res, pathname))) return;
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
