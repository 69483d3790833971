// What one connection may hold of the server: a body must arrive in time, an answer must be
// taken in time, and past the cap of open connections the one that does least with its place
// makes room, so that a few slow or stalled clients cannot lock everyone else out.
import { sendText } from './static_server.mjs';

export const expectsBody = (req) =>
  Number(req.headers['content-length']) > 0 || req.headers['transfer-encoding'] !== undefined;

const receivingBody = (req) => !req.complete && expectsBody(req);

/** Answers 408 if nothing was answered yet and closes the connection at once. */
function cutSlowBody(req, res) {
  if (!res.headersSent) {
    sendText(res, 408, 'Request Timeout: the body arrived too slowly.', { Connection: 'close' });
  }
  req.socket.destroy();
}

// What the client has taken of what was written to it: the rest still waits in the socket's
// buffer, which fills only once the system's own buffers are full.
const bytesTaken = (socket) => socket.bytesWritten - socket.writableLength;
const sendWaiting = (socket) => socket.writableLength > 0;

/**
 * Keeps at most `maxConnections` sockets open and cuts off clients that do not take their
 * answers. To make room it closes the oldest idle socket (no request in hand), else the one whose
 * answer has waited longest for its client to take it, else the slowest one still sending a
 * body; a connection past the cap is refused only while every one is being answered at speed. A
 * client whose answer has waited for it a whole `sendWindowMs` while it took less than
 * `minSendBytesPerSec` is cut off. Returns `track(req, res)` for each request and `stop()` for
 * when the server closes.
 */
export function limitConnections(server, limit) {
  const open = new Set();
  const opened = new WeakMap();
  const inHand = new WeakMap();
  // When each socket's buffer was last empty.
  const emptied = new WeakMap();
  // For each socket whose answer waits: since when, and how much it had taken then.
  const waiting = new WeakMap();

  function slowestUpload() {
    const now = Date.now();
    let slowest = null;
    for (const socket of open) {
      const upload = [...(inHand.get(socket) ?? [])].find(({ req }) => receivingBody(req));
      const perMs = socket.bytesRead / Math.max(1, now - opened.get(socket));
      if (upload && (!slowest || perMs < slowest.perMs)) slowest = { socket, ...upload, perMs };
    }
    return slowest;
  }
  // The writer whose answer has waited longest since the client last emptied its buffer.
  const mostStalledWriter = () => {
    let found = null;
    for (const socket of open) {
      if (sendWaiting(socket) && (!found || emptied.get(socket) < emptied.get(found))) {
        found = socket;
      }
    }
    return found;
  };

  function makeRoom() {
    const idle = [...open].find((s) => !inHand.get(s)?.size);
    if (idle) {
      idle.destroy();
      open.delete(idle);
      return true;
    }
    const writer = mostStalledWriter();
    if (writer) {
      writer.destroy();
      open.delete(writer);
      return true;
    }
    const upload = slowestUpload();
    if (!upload) return false;
    cutSlowBody(upload.req, upload.res);
    open.delete(upload.socket);
    return true;
  }

  server.on('connection', (socket) => {
    if (open.size >= limit.maxConnections && !makeRoom()) {
      socket.destroy();
      return;
    }
    open.add(socket);
    opened.set(socket, Date.now());
    emptied.set(socket, Date.now());
    socket.on('drain', () => emptied.set(socket, Date.now()));
    socket.once('close', () => open.delete(socket));
  });

  const sweep = setInterval(() => {
    const now = Date.now();
    for (const socket of open) {
      if (!sendWaiting(socket)) {
        waiting.delete(socket);
        continue;
      }
      const since = waiting.get(socket);
      if (!since) {
        waiting.set(socket, { at: now, taken: bytesTaken(socket) });
      } else if (now - since.at >= limit.sendWindowMs) {
        const taken = bytesTaken(socket) - since.taken;
        if (taken < (limit.minSendBytesPerSec * (now - since.at)) / 1000) {
          socket.destroy();
          open.delete(socket);
        } else {
          waiting.set(socket, { at: now, taken: bytesTaken(socket) });
        }
      }
    }
  }, limit.timeoutCheckMs);
  sweep.unref();

  return {
    track(req, res) {
      const { socket } = req;
      const request = { req, res };
      if (!inHand.has(socket)) inHand.set(socket, new Set());
      inHand.get(socket).add(request);
      res.once('close', () => inHand.get(socket).delete(request));
    },
    stop: () => clearInterval(sweep),
  };
}

/** The stand-in's bodies are small: one still arriving after the deadline is cut off, not waited for. */
export function boundBody(req, res, bodyTimeoutMs) {
  if (!expectsBody(req)) return;
  const timer = setTimeout(() => {
    if (receivingBody(req)) cutSlowBody(req, res);
  }, bodyTimeoutMs);
  req.once('end', () => clearTimeout(timer));
  res.once('close', () => clearTimeout(timer));
}

/**
 * After answering before the whole body arrived (a refused body), reads the rest and discards it
 * for `drainMs` before closing: a client still sending must get to read the answer, not a reset.
 */
export function drainAfterAnswer(req, res, drainMs) {
  res.once('finish', () => {
    if (req.complete) return;
    const { socket } = req;
    const timer = setTimeout(() => socket.destroy(), drainMs);
    req.resume();
    req.once('end', () => clearTimeout(timer));
    socket.once('close', () => clearTimeout(timer));
  });
}
