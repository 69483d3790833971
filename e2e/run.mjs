// Browser tests: find Chromium, build the web export if stale, serve it with the loopback bot on
// a free port, start one browser, run e2e/*.test.mjs with Node's test runner, several files at
// once (each file's tests run a few at a time too, see `test` in helpers.mjs), stop it all.
// `node e2e/run.mjs launch` runs only the files whose names contain "launch".
import { spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { projectRoot, readStamp } from '../scripts/web_build.mjs';
import { chromiumVersion, findChromium } from './chromium.mjs';
import { CHROMIUM_FLAGS } from './helpers.mjs';
import { readTimes } from './run_times.mjs';

// Its own export, so that a running `npm start` keeps serving dist/ untouched. Under
// node_modules so that lint, formatting, git and Jest all pass over it.
const OUT_DIR = 'node_modules/.cache/vellora-e2e-dist';
const isCi = process.env.CI === 'true' || process.env.CI === '1';

function isPortFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

// The loopback bot's address is built into the bundle, so reusing the last port saves a rebuild.
async function choosePort() {
  const stamp = await readStamp(path.join(projectRoot, OUT_DIR));
  if (Number.isInteger(stamp?.port) && (await isPortFree(stamp.port))) return stamp.port;
  return freePort();
}

function startServer(port, logFile) {
  const env = { ...process.env, PORT: String(port), WEB_OUT_DIR: OUT_DIR };
  // Tests must never reach a real chat bot.
  delete env.VELLORA_BOT_API_BASE_URL;
  delete env.VELLORA_FEEDBACK_BOT_TOKEN;
  delete env.VELLORA_FEEDBACK_CHAT_ID;
  const child = spawn(process.execPath, [path.join(projectRoot, 'scripts', 'start.mjs')], {
    cwd: projectRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log = createWriteStream(logFile);
  let ready = false;
  return new Promise((resolve, reject) => {
    const onData = (stream) => (chunk) => {
      log.write(chunk);
      // Build progress is worth seeing; once serving, the output belongs to the tests.
      if (!ready) stream.write(chunk);
      const match = /Vellora is running at (\S+)/.exec(chunk.toString());
      if (match && !ready) {
        ready = true;
        resolve({ child, url: match[1], log });
      }
    };
    child.stdout.on('data', onData(process.stdout));
    child.stderr.on('data', onData(process.stderr));
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (!ready)
        reject(new Error(`the server stopped before serving (${signal ?? `code ${code}`})`));
    });
  });
}

function stopServer(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

// Files at once, each running a few of its tests at once. Most of a browser test is waiting on
// the app's own timing (a whole run keeps under half the cores busy), so one file per two cores;
// E2E_FILE_WORKERS overrides it.
const FILE_WORKERS =
  Number.parseInt(process.env.E2E_FILE_WORKERS ?? '', 10) ||
  Math.max(2, Math.ceil(os.availableParallelism() / 2));

// How long each file took in the last run (run_files.mjs writes it), so that the longest start
// first and none of them starts last.
const TIMES_FILE = path.join(projectRoot, 'node_modules', '.cache', 'vellora-e2e-times.json');

function runTests(files, env) {
  return new Promise((resolve) => {
    const workers = Math.min(FILE_WORKERS, files.length);
    const child = spawn(
      process.execPath,
      [path.join('e2e', 'run_files.mjs'), String(workers), ...files],
      { cwd: projectRoot, env: { ...env, E2E_TIMES_FILE: TIMES_FILE }, stdio: 'inherit' },
    );
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main() {
  const { path: chromiumPath, source, note } = findChromium();
  if (!chromiumPath) {
    if (note) console.error(note);
    console.error(
      'Chromium was not found on PATH (chromium, chromium-browser) or in CHROMIUM_PATH,\n' +
        'nor is the @sparticuz/chromium devDependency installed (`npm install` brings it).\n' +
        'Install it with `apt-get install chromium` (as root), or set CHROMIUM_PATH to its executable.',
    );
    if (isCi) {
      console.error('CI=true: the browser tests could not run, so this is a failure.');
      return 1;
    }
    console.error('Skipping the browser tests.');
    return 0;
  }
  const version = chromiumVersion(chromiumPath) ?? 'Chromium of unknown version';
  console.log(`Browser: ${version}, ${chromiumPath} (from ${source})`);

  const filters = process.argv.slice(2);
  const e2eDir = path.join(projectRoot, 'e2e');
  const size = (file) => statSync(path.join(projectRoot, file)).size;
  const times = readTimes(TIMES_FILE);
  // A file not timed yet (new, or no run before) counts as long.
  const time = (file) =>
    Number.isFinite(times[path.basename(file)]) ? times[path.basename(file)] : Infinity;
  const files = readdirSync(e2eDir)
    .filter((name) => name.endsWith('.test.mjs'))
    .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
    .map((name) => path.join('e2e', name))
    // Longest first, as the last run timed them, else largest first: the files with the most
    // tests start before the short ones fill the workers.
    .sort((a, b) => time(b) - time(a) || size(b) - size(a) || a.localeCompare(b));
  if (files.length === 0) {
    console.error(`No browser tests match ${filters.join(', ')}.`);
    return 1;
  }

  const tmp = mkdtempSync(path.join(os.tmpdir(), 'vellora-e2e-'));
  const logFile = path.join(tmp, 'server.log');
  let server;
  let browser;
  try {
    server = await startServer(await choosePort(), logFile);
    browser = await chromium.launchServer({ executablePath: chromiumPath, args: CHROMIUM_FLAGS });
    console.log(`Browser tests against ${server.url} with ${chromiumPath}`);
    return await runTests(files, {
      ...process.env,
      E2E_BASE_URL: server.url,
      E2E_SERVER_LOG: logFile,
      E2E_BROWSER_WS: browser.wsEndpoint(),
      CHROMIUM_PATH: chromiumPath,
    });
  } catch (error) {
    console.error(`Browser tests could not start: ${error.message}`);
    return 1;
  } finally {
    await browser?.close();
    if (server) {
      await stopServer(server.child);
      server.log.end();
    }
    rmSync(tmp, { recursive: true, force: true });
  }
}

process.exitCode = await main();
