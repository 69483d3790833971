// Serves a web export with single-page fallback, plus a loopback stand-in for the chat bot
// service the feedback screen posts to.
import { Buffer } from 'node:buffer';
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const MAX_BODY = 64 * 1024;

function sendJson(res, status, body, headers = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

// Only pages served from this machine may call the stand-in from another origin.
function corsHeaders(req) {
  const origin = req.headers.origin;
  if (!origin) return {};
  try {
    const { hostname } = new URL(origin);
    if (hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]') {
      return {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Methods': 'POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      };
    }
  } catch {
    // A malformed Origin gets no CORS headers.
  }
  return {};
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(Object.assign(new Error('body too large'), { status: 413 }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseParams(req, raw) {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'application/x-www-form-urlencoded') {
    return Object.fromEntries(new URLSearchParams(raw));
  }
  if (raw.trim() === '') return {};
  const parsed = JSON.parse(raw);
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : null;
}

// Feedback text is user input bound for a terminal: drop control characters (escape sequences
// above all) but keep line breaks and tabs.
const sanitizeForTerminal = (text) =>
  text.replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, '');

/**
 * The Telegram Bot API's sendMessage, as far as the app uses it. Answers requests under
 * `basePath`; returns false for any other path.
 */
function createBotStandIn({ basePath, token, chatId: knownChat, onMessage }) {
  let nextMessageId = 1;
  const prefix = `${basePath}/bot`;
  return async function handleBot(req, res, pathname) {
    if (pathname !== basePath && !pathname.startsWith(`${basePath}/`)) return false;
    const cors = corsHeaders(req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return true;
    }
    // The path carries the token: it is compared, never printed.
    const match = pathname.startsWith(prefix)
      ? /^([^/]+)\/([A-Za-z]+)$/.exec(pathname.slice(prefix.length))
      : null;
    if (!match) {
      sendJson(res, 404, { ok: false, error_code: 404, description: 'Not Found' }, cors);
      return true;
    }
    let presented;
    try {
      presented = decodeURIComponent(match[1]);
    } catch {
      presented = null;
    }
    if (presented !== token) {
      sendJson(res, 401, { ok: false, error_code: 401, description: 'Unauthorized' }, cors);
      return true;
    }
    if (match[2] !== 'sendMessage') {
      sendJson(res, 404, { ok: false, error_code: 404, description: 'Not Found' }, cors);
      return true;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { ok: false, error_code: 405, description: 'Method Not Allowed' }, cors);
      return true;
    }
    let params;
    try {
      params = parseParams(req, await readBody(req));
    } catch (error) {
      const status = error.status ?? 400;
      sendJson(res, status, { ok: false, error_code: status, description: 'Bad Request' }, cors);
      return true;
    }
    const chatId = params?.chat_id;
    const text = params?.text;
    const unknownChat = knownChat !== undefined && String(chatId) !== String(knownChat);
    if (chatId === undefined || chatId === null || chatId === '' || unknownChat) {
      const description = 'Bad Request: chat not found';
      sendJson(res, 400, { ok: false, error_code: 400, description }, cors);
      return true;
    }
    if (typeof text !== 'string' || text.trim() === '') {
      const description = 'Bad Request: message text is empty';
      sendJson(res, 400, { ok: false, error_code: 400, description }, cors);
      return true;
    }
    onMessage({ chatId: String(chatId), text });
    const result = {
      message_id: nextMessageId++,
      date: Math.floor(Date.now() / 1000),
      chat: {
        id: Number.isFinite(Number(chatId)) ? Number(chatId) : String(chatId),
        type: 'private',
      },
      text,
    };
    sendJson(res, 200, { ok: true, result }, cors);
    return true;
  };
}

async function statFile(file) {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

function createStaticHandler(root) {
  const indexFile = path.join(root, 'index.html');
  return async function handleStatic(req, res, pathname) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method Not Allowed');
      return;
    }
    let decoded;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      decoded = null;
    }
    let file = null;
    let stat = null;
    // Hidden files (the build stamp) and anything outside the export are never served.
    const segments = decoded?.split('/') ?? [];
    if (decoded !== null && !decoded.includes('\0') && !segments.some((s) => s.startsWith('.'))) {
      const candidate = path.join(root, decoded);
      if (candidate === root || candidate.startsWith(root + path.sep)) {
        const direct = candidate.endsWith(path.sep)
          ? path.join(candidate, 'index.html')
          : candidate;
        stat = await statFile(direct);
        file = stat ? direct : null;
      }
    }
    if (!file) {
      // Addresses of the app's screens fall back to the document; missing assets stay missing.
      const wantsDocument =
        path.extname(decoded ?? pathname) === '' ||
        (req.headers.accept ?? '').includes('text/html');
      if (!wantsDocument) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not Found');
        return;
      }
      file = indexFile;
      stat = await statFile(indexFile);
      if (!stat) {
        res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('The web export is missing.');
        return;
      }
    }
    const ext = path.extname(file).toLowerCase();
    const hashed = file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': stat.size,
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // A file removed between the look-up and the read ends this response, not the server.
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  };
}

/**
 * Starts the server. `bot` is `{ basePath, token, chatId? }`: the token the stand-in accepts and
 * the one chat it knows (any chat when absent); `onFeedback` receives each
 * message (default: print it). Resolves with `{ url, port, close }` once listening.
 */
export function serveWebExport({
  root,
  port,
  host = '127.0.0.1',
  bot,
  onFeedback = ({ text }) => console.log(`feedback received: ${sanitizeForTerminal(text)}`),
}) {
  const absRoot = path.resolve(root);
  const handleStatic = createStaticHandler(absRoot);
  const handleBot = bot ? createBotStandIn({ ...bot, onMessage: onFeedback }) : async () => false;
  const server = http.createServer(async (req, res) => {
    try {
      const { pathname } = new URL(req.url ?? '/', 'http://localhost');
      if (await handleBot(req, res, pathname)) return;
      await handleStatic(req, res, pathname);
    } catch (error) {
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Internal Server Error');
      } else {
        res.destroy();
      }
      console.error(`Request failed: ${error.message}`);
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const actual = server.address().port;
      resolve({
        url: `http://${host}:${actual}/`,
        port: actual,
        server,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections?.();
          }),
      });
    });
  });
}
