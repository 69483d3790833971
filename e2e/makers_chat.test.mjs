import assert from 'node:assert/strict';
import { after } from 'node:test';

import { LOOPBACK_BOT_PATH, LOOPBACK_BOT_TOKEN, LOOPBACK_CHAT_ID } from '../scripts/web_build.mjs';
import {
  closeBrowser,
  openApp,
  serverOutput,
  test,
  waitForServerOutput,
  withApp,
} from './helpers.mjs';
import { passTime } from './steps.mjs';

after(closeBrowser);

/** Posts one report to the stand-in from the page, byte for byte as the app's delivery does. */
function postReport(page, report) {
  return page.evaluate(
    async ({ path, token, chatId, report }) => {
      const body = JSON.stringify({ chat_id: chatId, text: JSON.stringify(report) });
      const response = await fetch(`${path}/bot${token}/sendMessage`, {
        method: 'POST',
        headers: { Accept: '*/*', 'Content-Type': 'application/json; charset=utf-8' },
        body,
      });
      return response.status;
    },
    { path: LOOPBACK_BOT_PATH, token: LOOPBACK_BOT_TOKEN, chatId: LOOPBACK_CHAT_ID, report },
  );
}

test('feedback sent to the chat stand-in appears in the device panel, newest first, and is printed by the server', async () => {
  await withApp(
    openApp('?reset=1&keyboard=on&tutorial=seen&start=home', {
      width: 1280,
      height: 900,
    }),
    async (app) => {
      const panel = app.page.getByTestId('makers-chat');
      await panel.getByText("Makers' chat").waitFor({ timeout: 15_000 });
      // The stand-in answers; earlier test files may already have sent it something.
      await app.page
        .getByTestId('makers-chat-message')
        .or(panel.getByText('No feedback yet', { exact: false }))
        .first()
        .waitFor({ timeout: 10_000 });

      const stamp = Date.now();
      const first = `first-${stamp}@example.com`;
      const second = `second-${stamp}@example.com`;
      const printedBefore = serverOutput().length;
      const content = 'The "smart" reply 🙂\nworks well';
      assert.equal(await postReport(app.page, { content, email: first, from: 'TANDRIL' }), 200);
      await panel.getByText(first, { exact: true }).waitFor({ timeout: 5_000 });
      await panel.getByText('The "smart" reply 🙂 works well', { exact: true }).waitFor();

      assert.equal(
        await postReport(app.page, { content: 'Second thoughts', email: second, from: 'TANDRIL' }),
        200,
      );
      await panel.getByText(second, { exact: true }).waitFor({ timeout: 5_000 });
      const emails = await app.page
        .getByTestId('makers-chat-message')
        .evaluateAll((items) => items.map((item) => item.textContent));
      const at = (email) => emails.findIndex((text) => text.includes(email));
      // Other files post to the same stand-in meanwhile, so theirs may come between these two.
      assert.ok(
        at(second) !== -1 && at(first) !== -1 && at(second) < at(first),
        `panel order: ${emails.join(' | ')}`,
      );

      if (process.env.E2E_SERVER_LOG) {
        const line = await waitForServerOutput(`e-mail ${first}`, { since: printedBefore });
        assert.equal(line, `feedback received: from TANDRIL, e-mail ${first}`);
        assert.ok(!serverOutput().includes(LOOPBACK_BOT_TOKEN));
      }
    },
  );
});

test('served without the chat stand-in, the panel says so calmly and asks only once', async () => {
  let asked = 0;
  // As a static host answers: no such file.
  const notFound = (context) =>
    context.route('**/bot-api/received', (route) => {
      asked += 1;
      return route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' });
    });
  const opening = openApp('?reset=1&keyboard=on&tutorial=seen&start=home', {
    width: 1280,
    height: 900,
    prepare: notFound,
    clock: true,
  });
  await withApp(
    opening,
    async ({ page, errors }) => {
      await page
        .getByText('No chat stand-in is running here', { exact: false })
        .waitFor({ timeout: 15_000 });
      // Several of the panel's polls' worth of time.
      await passTime(page, 4_000);
      assert.equal(asked, 1);
      // The browser itself reports the one failed request; nothing else is logged.
      assert.ok(
        errors.length <= 1 && errors.every((error) => /404/.test(error)),
        errors.join('\n'),
      );
    },
    { errors: false },
  );
});
