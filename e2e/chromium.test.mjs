// Where findChromium looks, in order, and how it unpacks the npm package's browser. No browser
// runs here: the executables are shell scripts in a folder of the test's own.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFile } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import { promisify } from 'node:util';
import { brotliCompressSync } from 'node:zlib';

import { bundledChromium, chromiumVersion, findChromium } from './chromium.mjs';
import { test } from './helpers.mjs';

/**
 * The random suffix from mkdtempSync keeps runs at the same time apart; the hook removes the whole
 * tree when the tests end.
 */
const root = mkdtempSync(path.join(os.tmpdir(), 'vellora-find-chromium-'));
after(() => rmSync(root, { recursive: true, force: true }));

const SCRIPT = '#!/bin/sh\necho "Chromium 1.2.3"\n';

/**
 * Writes a stand-alone script below root, making its folders as needed. The mode is set explicitly
 * because isExecutable goes by the execute bit, which 0o644 lacks.
 */
function file(relative, { executable = true, body = SCRIPT } = {}) {
  const full = path.join(root, relative);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, body);
  chmodSync(full, executable ? 0o755 : 0o644);
  return full;
}

/** A package folder holding the brotli'd browser, and where it is to be unpacked. */
function bundle(name, body = brotliCompressSync(SCRIPT)) {
  // Only the archive's folder is made here. The target's folder is left for unpack to create, as
  // on a first run.
  const archive = path.join(root, name, 'chromium.br');
  mkdirSync(path.dirname(archive), { recursive: true });
  writeFileSync(archive, body);
  return { archive, target: path.join(root, name, 'cache', '153.0.0', 'chromium') };
}

const chosen = file('chosen/chrome');
const plain = file('a/chromium');
// Beside `chromium` in the same folder, which is taken first.
file('a/chromium-browser');
const later = file('b/chromium');
file('notexec/chromium', { executable: false });
file('onlybrowser/chromium-browser');
/**
 * Shared by the tests below: the first search to fall through to it unpacks it, and later ones
 * find the target in place.
 */
const npm = bundle('npm');

test('findChromium takes CHROMIUM_PATH first, then chromium or chromium-browser on PATH in its order, then the npm package', () => {
  const PATH = (...dirs) => dirs.map((dir) => path.join(root, dir)).join(path.delimiter);
  // Each case gives the environment, the expected path and its source. Folder order outranks name
  // order, so chromium-browser in the first folder beats chromium in the second. The leading
  // delimiter makes an empty PATH entry, which the search skips.
  const cases = [
    [{ CHROMIUM_PATH: chosen, PATH: PATH('a') }, chosen, 'CHROMIUM_PATH'],
    [{ PATH: PATH('a', 'b') }, plain, 'PATH'],
    [{ PATH: PATH('b', 'a') }, later, 'PATH'],
    [{ PATH: PATH('onlybrowser', 'b') }, path.join(root, 'onlybrowser/chromium-browser'), 'PATH'],
    [{ PATH: PATH('notexec', 'b') }, later, 'PATH'],
    [{ PATH: `${path.delimiter}${PATH('missing', 'a')}` }, plain, 'PATH'],
    [{ PATH: PATH('notexec', 'missing') }, npm.target, '@sparticuz/chromium'],
    [{}, npm.target, '@sparticuz/chromium'],
  ];
  for (const [env, expected, source] of cases) {
    const found = findChromium(env, { bundled: npm });
    assert.deepEqual([found.path, found.source], [expected, source], JSON.stringify(env));
  }
});

test('a CHROMIUM_PATH that is no executable is said in the note, and the search goes on', () => {
  const found = findChromium(
    { CHROMIUM_PATH: path.join(root, 'notexec/chromium'), PATH: path.join(root, 'a') },
    { bundled: npm },
  );
  assert.equal(found.path, plain);
  assert.match(
    found.note,
    /CHROMIUM_PATH is set to .*notexec\/chromium, which is not an executable/,
  );
});

test("the npm package's browser is unpacked once into its cache folder, executable, and found there afterwards", () => {
  const own = bundle('once');
  const first = findChromium({}, { bundled: own });
  assert.equal(first.path, own.target);
  assert.equal(readFileSync(own.target, 'utf8'), SCRIPT);
  assert.equal(chromiumVersion(own.target), 'Chromium 1.2.3');
  // Another unpacking would rename a new file into place and change this time, so an equal time
  // later shows that the file was left alone.
  const unpackedAt = statSync(own.target).mtimeMs;
  // Found again without reading the archive, which is gone now.
  rmSync(own.archive);
  assert.equal(findChromium({}, { bundled: own }).path, own.target);
  assert.equal(statSync(own.target).mtimeMs, unpackedAt);
});

test('several processes starting at once all get the whole unpacked browser, and leave no part-written file', async () => {
  // 4 << 20 adds 4,194,304 characters, so that writing takes long enough for the processes to
  // overlap. The # keeps them a shell comment.
  const big = `${SCRIPT}# ${'x'.repeat(4 << 20)}\n`;
  const own = bundle('race', brotliCompressSync(big));
  const module = new URL('./chromium.mjs', import.meta.url).href;
  // Each child reads the file's size straight after its search, so a target visible before it was
  // whole would show up as too small. JSON.stringify turns the URL and paths into valid literals.
  const script = `
    const { findChromium } = await import(${JSON.stringify(module)});
    const { readFileSync } = await import('node:fs');
    const found = findChromium({}, { bundled: ${JSON.stringify(own)} });
    process.stdout.write(JSON.stringify({ path: found.path, size: readFileSync(found.path).length }));
  `;
  // A child that exits with an error rejects the promise and so fails the test.
  const run = () =>
    promisify(execFile)(process.execPath, ['--input-type=module', '-e', script], {
      maxBuffer: 1 << 20,
    });
  const results = await Promise.all(Array.from({ length: 6 }, run));
  for (const { stdout } of results) {
    assert.deepEqual(JSON.parse(stdout), { path: own.target, size: Buffer.byteLength(big) });
  }
  // Each process renames its partial file onto the target, so the target alone may remain in the
  // folder.
  assert.deepEqual(readdirSync(path.dirname(own.target)), ['chromium']);
});

test('without the npm package, or with a broken one, nothing is found and the note says why', () => {
  // root has no node_modules folder, so reading the package's version fails and gives null.
  assert.equal(bundledChromium(root), null);
  // Strict deepEqual tells a missing key from an undefined one, so note has to be present even
  // when there is nothing to say.
  assert.deepEqual(findChromium({ PATH: path.join(root, 'missing') }, { bundled: null }), {
    path: null,
    note: undefined,
  });
  // Decompression throws after the cache folder is made but before a partial file is written.
  // findChromium catches the error and puts it in the note, and the folder stays behind empty.
  const broken = bundle('broken', Buffer.from('not brotli'));
  const found = findChromium({}, { bundled: broken });
  assert.equal(found.path, null);
  assert.match(found.note, /@sparticuz\/chromium could not be unpacked/);
  assert.deepEqual(readdirSync(path.dirname(broken.target)), []);
});
