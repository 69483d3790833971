import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createBotStandIn } from './bot_stand_in.mjs';
import { startServer } from './serve_fixtures.mjs';
import { formatFeedback, printFeedback } from './start.mjs';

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
