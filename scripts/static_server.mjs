// Serves the files of a web export, with the document as the answer for any address of the app's
// screens (single-page fallback).
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream';

import { documentPolicy, securityHeaders } from './security_headers.mjs';

export const CONTENT_TYPES = {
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

export function sendText(res, status, text, headers = {}) {
  res.writeHead(status, {
    ...securityHeaders(),
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

async function statFile(file) {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/** The file under `root` that `pathname` names, or null (outside the export, hidden, malformed). */
async function resolveFile(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  // Hidden files (the build stamp) and anything outside the export are never served.
  if (decoded.includes('\0') || decoded.split('/').some((s) => s.startsWith('.'))) return null;
  const candidate = path.join(root, decoded);
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
  const file = candidate.endsWith(path.sep) ? path.join(candidate, 'index.html') : candidate;
  const stat = await statFile(file);
  return stat ? { file, stat } : null;
}

/** Whether the request's `If-None-Match` names `etag`. */
function matches(req, etag) {
  const asked = req.headers['if-none-match'];
  if (asked === undefined) return false;
  if (asked.trim() === '*') return true;
  return asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/**
 * The document as served: its bytes, a validator from its content and its policy, read again
 * only when the file changes (a rebuild while serving).
 */
function documentReader(indexFile, connectSources) {
  let cached = null;
  return async (stat) => {
    const version = `${stat.size}-${stat.mtimeMs}`;
    if (cached?.version !== version) {
      const body = await fs.readFile(indexFile);
      const policy = documentPolicy(body.toString('utf8'), connectSources);
      const digest = createHash('sha256').update(body).update(policy).digest('base64url');
      cached = { version, body, policy, etag: `"${digest.slice(0, 27)}"` };
    }
    return cached;
  };
}

/**
 * A request handler `(req, res, pathname)` for the export in `root`. `connectSources` are the
 * origins besides its own that the app's document may call.
 */
export function createStaticHandler(root, { connectSources = [] } = {}) {
  const absRoot = path.resolve(root);
  const indexFile = path.join(absRoot, 'index.html');
  const readDocument = documentReader(indexFile, connectSources);
  return async function handleStatic(req, res, pathname) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
      return;
    }
    let found = await resolveFile(absRoot, pathname);
    if (!found) {
      // Addresses of the app's screens fall back to the document; missing assets stay missing.
      const wantsDocument =
        path.extname(pathname) === '' || (req.headers.accept ?? '').includes('text/html');
      if (!wantsDocument) {
        sendText(res, 404, 'Not Found');
        return;
      }
      const stat = await statFile(indexFile);
      if (!stat) {
        sendText(res, 503, 'The web export is missing.');
        return;
      }
      found = { file: indexFile, stat };
    }
    const { file, stat } = found;
    const hashed = file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
    const document = file === indexFile ? await readDocument(stat) : null;
    const etag =
      document?.etag ?? `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const headers = {
      ...securityHeaders(document?.policy),
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: etag,
    };
    if (matches(req, etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, {
      ...headers,
      'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': document ? document.body.length : stat.size,
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (document) {
      res.end(document.body);
      return;
    }
    // pipeline closes the file when the client goes away mid-download (a closed tab), and a file
    // removed between the look-up and the read ends this response, not the server.
    pipeline(createReadStream(file), res, () => {});
  };
}
