import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { createBotStandIn } from './bot_stand_in.mjs';
import { startServer } from './serve_fixtures.mjs';
import { formatFeedback, printFeedback } from './start.mjs';
import {
  loopbackBuildEnv,
  projectRoot,
  scanSources,
  settingsDigest,
  STAMP_NAME,
} from './web_build.mjs';

test('a report prints as its sender and e-mail, then its content indented; other text prints as it came', () => {
  const cases = [
    [
      '{"content":"Great keyboard\\nThanks 😀","email":"a@b.c","from":"TANDRIL"}',
      'feedback received: from TANDRIL, e-mail a@b.c\n    Great keyboard\n    Thanks 😀',
    ],
    [
      '{"email":"a@b.c","content":"say \\"hi\\" \\\\ bye","from":"TANDRIL"}',
      'feedback received: from TANDRIL, e-mail a@b.c\n    say "hi" \\ bye',
    ],
    ['{"content":"no sender"}', 'feedback received: e-mail (none)\n    no sender'],
    [
      '{"email":"","content":"  ","from":"TANDRIL"}',
      'feedback received: from TANDRIL, e-mail (empty)\n    (no content)',
    ],
    [
      '{"email":"a@b.c","rating":5.0,"content":"x","tags":["a"]}',
      'feedback received: e-mail a@b.c\n    rating: 5.0\n    tags: ["a"]\n    x',
    ],
    ['just words\nsecond line', 'feedback received: just words\n    second line'],
    ['["a@b.c","text"]', 'feedback received: ["a@b.c","text"]'],
    ['"a string"', 'feedback received: "a string"'],
    ['{"email":"a@b.c",', 'feedback received: {"email":"a@b.c",'],
  ];
  for (const [text, printed] of cases) assert.equal(formatFeedback(text), printed, text);
});

test('escape sequences never reach the terminal, and a line break cannot forge the first line', () => {
  const printed = formatFeedback(
    JSON.stringify({
      email: 'a@b.c\nfeedback received: from SOMEONE',
      content: '\u001b[2J\u001b]0;title\u0007red\u009b31m\r\nnext',
      from: 'TAN\u001bDRIL',
    }),
  );
  assert.equal(
    printed,
    'feedback received: from TANDRIL, e-mail a@b.c feedback received: from SOMEONE\n' +
      '    [2J]0;titlered31m\n    next',
  );
  assert.equal(formatFeedback('raw \u001b[31mred'), 'feedback received: raw [31mred');
});

test('the server prints each message it accepts, once, readably, and never the token', async (t) => {
  const token = '0000000000:PrintedNowhereTokenPrintedNowhere00';
  const bot = createBotStandIn({ token, chatId: '1' });
  const printed = [];
  const stop = printFeedback(bot, (line) => printed.push(line));
  const { port } = await startServer(t, { bot });
  const post = (body, path = `/bot-api/bot${token}/sendMessage`) =>
    fetch(`http://127.0.0.1:${port}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
  const report = '{"content":"Love it","email":"a@b.c","from":"TANDRIL"}';
  assert.equal((await post(JSON.stringify({ chat_id: '1', text: report }))).status, 200);
  // Refused: wrong chat, empty text, malformed body, another token, and the token as the text's path.
  await post(JSON.stringify({ chat_id: '2', text: report }));
  await post(JSON.stringify({ chat_id: '1', text: '' }));
  await post('{"chat_id":');
  await post(JSON.stringify({ chat_id: '1', text: report }), `/bot-api/bot${token}x/sendMessage`);
  await fetch(`http://127.0.0.1:${port}/bot-api/received`);
  stop();
  await post(JSON.stringify({ chat_id: '1', text: 'after stop' }));

  assert.deepEqual(printed, ['feedback received: from TANDRIL, e-mail a@b.c\n    Love it']);
  assert.ok(printed.every((line) => !line.includes(token) && !line.includes(token.slice(11))));
});

/** A free port of this machine, as the system hands one out. */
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

const refused = (port) =>
  new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });

test('`npm start` stops its server on SIGTERM and on SIGINT sent to npm alone', async (t) => {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'vellora-start-'));
  t.after(() => rmSync(outDir, { recursive: true, force: true }));
  for (const signal of ['SIGTERM', 'SIGINT']) {
    const port = await freePort();
    const env = { ...process.env, PORT: String(port), WEB_OUT_DIR: outDir };
    for (const name of Object.keys(env)) if (name.startsWith('VELLORA_')) delete env[name];
    env.npm_config_update_notifier = 'false';
    // An export the start sees as up to date, so that it serves at once.
    writeFileSync(path.join(outDir, 'index.html'), '<!doctype html><title>Vellora</title>');
    const { listDigest } = await scanSources();
    const stamp = {
      startedAt: Date.now(),
      listDigest,
      settingsDigest: settingsDigest(loopbackBuildEnv(env, port)),
      port,
    };
    writeFileSync(path.join(outDir, STAMP_NAME), JSON.stringify(stamp));

    // Its own process group, so that whatever is left over can be stopped after the test.
    const npm = spawn('npm', ['start'], {
      cwd: projectRoot,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    t.after(() => {
      try {
        process.kill(-npm.pid, 'SIGKILL');
      } catch {
        // Already gone, as it should be.
      }
    });
    let printed = '';
    npm.stdout.on('data', (chunk) => (printed += chunk));
    await new Promise((resolve, reject) => {
      npm.stdout.on('data', () => printed.includes('Vellora is running at') && resolve());
      npm.once('exit', () => reject(new Error(`npm start ended early:\n${printed}`)));
    });
    assert.equal(await refused(port), false, 'serving before the signal');
    const exited = once(npm, 'exit');
    process.kill(npm.pid, signal);
    await exited;
    let stopped = await refused(port);
    for (let i = 0; i < 100 && !stopped; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      stopped = await refused(port);
    }
    assert.ok(stopped, `the server still answers after ${signal} to npm`);
  }
});
