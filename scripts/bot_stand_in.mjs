// A loopback stand-in for the chat bot service: its sendMessage, as far as the app uses it, with
// the real service's answers, so feedback can be sent and checked without a real bot.
import { Buffer } from 'node:buffer';

import { expectsBody } from './connection_limits.mjs';
import { securityHeaders } from './security_headers.mjs';

export const MAX_BODY_BYTES = 64 * 1024;
const MAX_TEXT_LENGTH = 4096;
const KEPT_MESSAGES = 1000;
/** How many of the latest messages `received` lists. */
export const RECENT_MESSAGES = 5;

/**
 * Whether a request was sent by a page of another origin than the app's own (`ownOrigins`, as
 * "http://host:port"): another site, or another port of this machine, which is the same site to
 * the browser but anyone's. The app's own page may send `Origin: null` (it sends no referrer), but
 * its fetch metadata says same-origin. A request with neither (curl, a script) is no page's.
 */
export function fromForeignPage(req, ownOrigins) {
  const site = req.headers['sec-fetch-site'];
  const origin = req.headers.origin;
  if (site === 'same-origin') return false;
  if (origin !== undefined && ownOrigins.has(origin.toLowerCase())) return false;
  return origin !== undefined || (site !== undefined && site !== 'none');
}

// Only for a page of this server under another of its names (opened at localhost, say, while the
// build names 127.0.0.1); every other origin was refused already.
function corsHeaders(req) {
  const origin = req.headers.origin;
  if (!origin || origin === 'null') return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function sendJson(res, status, body, headers) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...securityHeaders(),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

const failure = (status, description) => ({ ok: false, error_code: status, description });

class RequestError extends Error {
  constructor(status, description) {
    super(description);
    this.status = status;
  }
}

function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new RequestError(413, 'Request Entity Too Large'));
      return;
    }
    const chunks = [];
    let size = 0;
    const onData = (chunk) => {
      size += chunk.length;
      if (size > limit) {
        // The rest still flows, and the server discards it once the answer is out.
        req.off('data', onData);
        reject(new RequestError(413, 'Request Entity Too Large'));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.once('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.once('error', reject);
  });
}

const JSON_STRING = /"(?:[^"\\]|\\.)*"/y;

/** The end index of the JSON value starting at `i` (already validated by JSON.parse). */
function skipValue(raw, i) {
  let depth = 0;
  for (let j = i; j < raw.length; j++) {
    const c = raw[j];
    if (c === '"') {
      JSON_STRING.lastIndex = j;
      JSON_STRING.exec(raw);
      j = JSON_STRING.lastIndex - 1;
      if (depth === 0) return j + 1;
    } else if (c === '{' || c === '[') {
      depth++;
    } else if (c === '}' || c === ']') {
      if (depth === 0) return j;
      depth--;
      if (depth === 0) return j + 1;
    } else if (depth === 0 && (c === ',' || /\s/.test(c))) {
      return j;
    }
  }
  return raw.length;
}

/**
 * The members of a JSON object as the real service reads them: a text stays as it is, any other
 * value becomes its JSON source text (so 1.0 stays "1.0" and [1] stays "[1]").
 */
export function jsonArguments(raw) {
  const parsed = JSON.parse(raw);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const args = new Map();
  let i = raw.indexOf('{') + 1;
  for (;;) {
    while (/[\s,]/.test(raw[i] ?? '')) i++;
    if (raw[i] !== '"') break;
    const keyEnd = skipValue(raw, i);
    const key = JSON.parse(raw.slice(i, keyEnd));
    i = raw.indexOf(':', keyEnd) + 1;
    while (/\s/.test(raw[i])) i++;
    const valueEnd = skipValue(raw, i);
    const value = parsed[key];
    args.set(key, typeof value === 'string' ? value : raw.slice(i, valueEnd));
    i = valueEnd;
  }
  return args;
}

/**
 * The feedback report a message text carries: its members in their order, each a text (a value
 * that is not a string keeps its JSON source). Null when the text is not a JSON object.
 */
export function reportOf(text) {
  try {
    return jsonArguments(text);
  } catch {
    return null;
  }
}

const REPORT_FIELDS = ['email', 'content', 'from'];

/** A received message as the page's panel reads it: the report's fields, or the raw text. */
function describeMessage({ messageId, date, text }) {
  const report = reportOf(text);
  if (!report) return { message_id: messageId, date, text };
  const fields = {};
  for (const key of REPORT_FIELDS) if (report.has(key)) fields[key] = report.get(key);
  return { message_id: messageId, date, report: fields };
}

const isLoopbackAddress = (address = '') => /^(::ffff:)?127\./.test(address) || address === '::1';

const mediaType = (req) => (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();

function parseArguments(raw) {
  if (raw.trim() === '') return new Map();
  let args = null;
  try {
    args = jsonArguments(raw);
  } catch {
    // Falls through to the same answer as a body that is not an object.
  }
  if (!args) throw new RequestError(400, "Bad Request: can't parse JSON object");
  return args;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * A chat as the real service identifies one from the chat_id text: a 64-bit whole number written
 * plainly (an optional minus, no leading zeros or plus) or "@username". Null for anything else.
 */
export function parseChat(text) {
  if (/^-?\d+$/.test(text)) {
    const id = BigInt(text);
    return id.toString() === text && id >= INT64_MIN && id <= INT64_MAX ? { id } : null;
  }
  if (/^@\w+$/.test(text)) return { username: text.slice(1).toLowerCase() };
  return null;
}

const sameChat = (a, b) =>
  a.id !== undefined ? a.id === b.id : a.username !== undefined && a.username === b.username;

/**
 * The stand-in. `token` is the one bot token it accepts; `chatId` the one chat it knows (any chat
 * when absent), as an integer or "@name" text. Received messages are kept in `messages` (the last
 * 1000) and announced to `onMessage` listeners; `handle(req, res, pathname)` answers requests
 * under `basePath` and resolves false for any other path. `basePath`/received lists the latest
 * messages, newest first, for a page served from this machine.
 */
export function createBotStandIn({
  basePath = '/bot-api',
  token,
  chatId,
  maxBodyBytes = MAX_BODY_BYTES,
}) {
  if (typeof token !== 'string' || token === '') throw new Error('The bot stand-in needs a token.');
  // A configured chat that is no chat at all matches nothing, as with the real service.
  const configured = chatId === undefined || chatId === '' ? null : String(chatId);
  const knownChat = configured === null ? null : (parseChat(configured) ?? {});
  const messages = [];
  const listeners = new Set();
  let nextMessageId = 1;
  const prefix = `${basePath}/bot`;
  const receivedPath = `${basePath}/received`;

  function record(chat, text) {
    const message = {
      messageId: nextMessageId++,
      date: Math.floor(Date.now() / 1000),
      chatId: chat.id !== undefined ? chat.id.toString() : `@${chat.username}`,
      text,
    };
    messages.push(message);
    if (messages.length > KEPT_MESSAGES) messages.shift();
    for (const listener of [...listeners]) listener(message);
    return message;
  }

  async function sendMessage(req, res, cors) {
    let args;
    try {
      args = parseArguments(await readBody(req, maxBodyBytes));
    } catch (error) {
      if (!(error instanceof RequestError)) throw error;
      sendJson(res, error.status, failure(error.status, error.message), cors);
      return;
    }
    const chatText = args.get('chat_id') ?? '';
    if (chatText === '') {
      sendJson(res, 400, failure(400, 'Bad Request: chat_id is empty'), cors);
      return;
    }
    const chat = parseChat(chatText);
    if (!chat || (knownChat && !sameChat(knownChat, chat))) {
      sendJson(res, 400, failure(400, 'Bad Request: chat not found'), cors);
      return;
    }
    const text = args.get('text') ?? '';
    if (text.trim() === '') {
      sendJson(res, 400, failure(400, 'Bad Request: message text is empty'), cors);
      return;
    }
    if (text.length > MAX_TEXT_LENGTH) {
      sendJson(res, 400, failure(400, 'Bad Request: message is too long'), cors);
      return;
    }
    const message = record(chat, text);
    const resultChat =
      chat.id !== undefined
        ? { id: Number(chat.id), type: 'private' }
        : { id: -1001000000001, type: 'channel', username: chat.username };
    sendJson(
      res,
      200,
      {
        ok: true,
        result: { message_id: message.messageId, date: message.date, chat: resultChat, text },
      },
      cors,
    );
  }

  // The page's own view of what arrived: same origin only (no CORS), never the token.
  function answerReceived(req, res) {
    const origin = req.headers.origin;
    if (
      !isLoopbackAddress(req.socket.remoteAddress) ||
      (origin !== undefined &&
        origin.toLowerCase() !== `http://${req.headers.host ?? ''}`.toLowerCase())
    ) {
      sendJson(res, 403, failure(403, 'Forbidden'));
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(res, 405, failure(405, 'Method Not Allowed'), { Allow: 'GET, HEAD' });
      return;
    }
    const recent = messages.slice(-RECENT_MESSAGES).reverse();
    sendJson(res, 200, { ok: true, result: recent.map(describeMessage) });
  }

  /**
   * `ownOrigins` are the origins of the app's own pages: the server's addresses, as
   * "http://host:port".
   */
  async function handle(req, res, pathname, { ownOrigins = new Set() } = {}) {
    if (pathname !== basePath && !pathname.startsWith(`${basePath}/`)) return false;
    if (pathname === receivedPath) {
      answerReceived(req, res);
      return true;
    }
    // No other page may post through a visitor's browser, nor read an answer.
    if (fromForeignPage(req, ownOrigins)) {
      sendJson(res, 403, failure(403, 'Forbidden'));
      return true;
    }
    const cors = corsHeaders(req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...securityHeaders(), ...cors });
      res.end();
      return true;
    }
    // The path carries the token: it is compared, never printed.
    const match = pathname.startsWith(prefix)
      ? /^([^/]+)\/([A-Za-z]+)$/.exec(pathname.slice(prefix.length))
      : null;
    if (!match) {
      sendJson(res, 404, failure(404, 'Not Found'), cors);
      return true;
    }
    let presented;
    try {
      presented = decodeURIComponent(match[1]);
    } catch {
      presented = null;
    }
    if (presented !== token) {
      sendJson(res, 401, failure(401, 'Unauthorized'), cors);
      return true;
    }
    if (match[2].toLowerCase() !== 'sendmessage') {
      sendJson(res, 404, failure(404, 'Not Found: method not found'), cors);
      return true;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, failure(405, 'Method Not Allowed'), cors);
      return true;
    }
    // A page can post text or a form to another origin without asking first; JSON it cannot.
    if (expectsBody(req) && mediaType(req) !== 'application/json') {
      sendJson(
        res,
        415,
        failure(415, 'Unsupported Media Type: the body must be application/json'),
        cors,
      );
      return true;
    }
    await sendMessage(req, res, cors);
    return true;
  }

  return {
    basePath,
    maxBodyBytes,
    messages,
    /** Calls `listener(message)` for each message received from now on; returns the unsubscribe. */
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    handle,
  };
}
