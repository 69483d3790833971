// Helpers for the server tests: a throwaway web export and raw HTTP over one socket, so a test
// controls every header and byte.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { serveWebExport } from './serve.mjs';

export const INDEX_HTML = '<!doctype html><title>Vellora</title>';

/** A small export: the document, a hashed script, an image and the build stamp. */
export function makeExport() {
  const root = mkdtempSync(path.join(os.tmpdir(), 'vellora-serve-'));
  writeFileSync(path.join(root, 'index.html'), INDEX_HTML);
  mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', 'index-abc.js'), 'run();');
  writeFileSync(path.join(root, 'logo.png'), 'png');
  writeFileSync(path.join(root, '.vellora-build.json'), '{"settingsDigest":"x"}');
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/** Serves a fresh export; `t.after` closes it. */
export async function startServer(t, options = {}) {
  const site = makeExport();
  const server = await serveWebExport({ root: site.root, port: 0, ...options });
  t.after(async () => {
    await server.close();
    site.remove();
  });
  return { ...server, root: site.root };
}

/** Opens a raw connection to `port`; resolves once connected. */
export function connect(port) {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Everything the server sends on `socket` until it closes the connection (or `untilText` appears),
 * and whether the connection ended with a reset.
 */
export function readAll(socket, { untilText } = {}) {
  return new Promise((resolve) => {
    let text = '';
    let reset = false;
    const done = () => resolve({ text, reset });
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
      if (untilText && text.includes(untilText)) done();
    });
    socket.on('error', (error) => {
      reset = error.code === 'ECONNRESET' || error.code === 'EPIPE';
    });
    socket.on('close', done);
  });
}

/** Sends one raw request and resolves with the server's whole reply (it asks for close). */
export async function rawRequest(port, head, body = '') {
  const socket = await connect(port);
  const reply = readAll(socket);
  socket.write(`${head}\r\nConnection: close\r\n\r\n${body}`);
  return reply;
}

/** Resolves once `socket` is closed by the other end (true), or false after `ms`. */
export function closedWithin(socket, ms) {
  return new Promise((resolve) => {
    if (socket.destroyed) {
      resolve(true);
      return;
    }
    const timer = setTimeout(() => resolve(false), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}
