import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before } from 'node:test';

import { LOOPBACK_BOT_PATH, LOOPBACK_BOT_TOKEN, LOOPBACK_CHAT_ID } from '../scripts/web_build.mjs';
import {
  appUrl,
  BASE_URL,
  closeBrowser,
  openHome,
  serverOutput,
  test,
  waitForServerOutput,
  withApp,
} from './helpers.mjs';

after(closeBrowser);

// A page of someone else's, on another port of this machine: it sends the browser to the address
// it is given, as any site can, or (at /frame) shows that address in a frame.
const FOREIGN_PAGES = {
  '/': 'location.href = new URLSearchParams(location.search).get("to");',
  '/frame': `const frame = document.createElement('iframe');
    window.framed = new Promise((resolve) => frame.addEventListener('load', resolve));
    frame.src = new URLSearchParams(location.search).get('to');
    document.body.append(frame);`,
};
let foreign;
before(async () => {
  foreign = http.createServer((req, res) => {
    const script = FOREIGN_PAGES[new URL(req.url, 'http://x').pathname] ?? '';
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><title>Elsewhere</title><body><script>${script}</script></body>`);
  });
  await new Promise((resolve) => foreign.listen(0, '127.0.0.1', resolve));
});
after(() => new Promise((resolve) => foreign.close(resolve)));

const OWN_KEY = 'sk-own-Tq8Lm2Vx6Zc4Rb9Nw3Hj7Kd1';
const OTHER_KEY = 'sk-other-Pf5Gy1Ds7Ua3Eo9Ic2Bn6Mz8';
const TYPED_KEY = 'sk-typed-Wr4Jh8Xk2Cv6Ql1Fs9Ot3Yg5';
const LINKED_KEY = 'sk-linked-Ne7Ai3Su9Bd2Gm6Kp1Zw4Rx';
/**
 * All four keys start with "sk-", so only the last two characters tell their masked forms apart:
 * OWN_KEY becomes sk-••••d1. A new key needs its own ending.
 */
const masked = (key) => `${key.slice(0, 3)}••••${key.slice(-2)}`;
const WIDE = { width: 1280, height: 900 };

test('a page of another site or port that sends the browser to the app with a key or a reset changes nothing stored; typed addresses and the app’s own links still do', async () => {
  await withApp(openHome(`openaiKey=${OWN_KEY}&model=own-model`, WIDE), async ({ page }) => {
    const panel = page.getByTestId('device-panel');
    await panel.getByText(masked(OWN_KEY)).waitFor({ timeout: 10_000 });
    const appHost = new URL(BASE_URL).hostname;
    const { port } = foreign.address();
    const origins = [
      // Another site to the browser.
      `http://${appHost === 'localhost' ? '127.0.0.1' : 'localhost'}:${port}`,
      // The same site to the browser, since ports do not count, but not the app.
      `http://${appHost}:${port}`,
    ];
    for (const origin of origins) {
      const to = appUrl(`reset=1&openaiKey=${OTHER_KEY}&model=other-model&start=home`);
      // Unencoded, the address would be cut at its first "&" and "to" would end after reset=1.
      await page.goto(`${origin}/?to=${encodeURIComponent(to)}`);
      // goto can return while the foreign page is still showing, so wait for the app's origin.
      await page.waitForURL((url) => url.origin === new URL(BASE_URL).origin);
      assert.equal(new URL(page.url()).search, '', origin);
      // Matching either model ends the wait whichever is shown, and the assertion then names the
      // wrong one.
      const model = panel.getByText(/^(own|other)-model$/);
      await model.waitFor({ timeout: 10_000 });
      assert.equal(await model.textContent(), 'own-model', origin);
      await panel.getByText(masked(OWN_KEY)).waitFor({ timeout: 10_000 });
      assert.equal(await panel.getByText(masked(OTHER_KEY)).count(), 0, origin);
    }

    // goto has no page behind it, so the browser treats it like a typed address.
    await page.goto(appUrl(`openaiKey=${TYPED_KEY}&start=home`));
    await panel.getByText(masked(TYPED_KEY)).waitFor({ timeout: 10_000 });

    // Set from inside the app's page, this counts as a same-origin navigation.
    await page.evaluate((key) => {
      window.location.href = `/?openaiKey=${key}&start=home`;
    }, LINKED_KEY);
    await panel.getByText(masked(LINKED_KEY)).waitFor({ timeout: 10_000 });
  });
});

/** The foreign server's addresses: another site to the browser, and the app's own host. */
function foreignOrigins() {
  const appHost = new URL(BASE_URL).hostname;
  const { port } = foreign.address();
  return [
    `http://${appHost === 'localhost' ? '127.0.0.1' : 'localhost'}:${port}`,
    `http://${appHost}:${port}`,
  ];
}

test('a page of another site or port cannot show the app in a frame, so nothing in it can be clicked, and the visitor’s key stays', async () => {
  await withApp(
    openHome(`openaiKey=${OWN_KEY}`, WIDE),
    async ({ page, errors }) => {
      const panel = page.getByTestId('device-panel');
      await panel.getByText(masked(OWN_KEY)).waitFor({ timeout: 10_000 });
      for (const origin of foreignOrigins()) {
        await page.goto(`${origin}/frame?to=${encodeURIComponent(appUrl('start=home'))}`);
        await page.evaluate(() => window.framed);
        const framed = page.frames().find((frame) => frame !== page.mainFrame());
        assert.ok(framed, origin);
        // The browser shows its own error page in the frame instead of the app.
        assert.notEqual(new URL(framed.url()).origin, new URL(BASE_URL).origin, origin);
        assert.equal(await page.frameLocator('iframe').getByText('Reset device').count(), 0);
      }
      // Refused by the browser, and said so in the console of the framing page, not the app's.
      assert.ok(errors.length > 0);
      assert.ok(
        errors.every((error) => /frame-ancestors 'none'/.test(error)),
        errors.join('\n'),
      );
      await page.goto(appUrl('start=home'));
      await panel.getByText(masked(OWN_KEY)).waitFor({ timeout: 10_000 });
    },
    { errors: false },
  );
});

test('a page of another site or port cannot post to the chat stand-in: its fetch is refused, and a plain-text post it cannot read is kept nowhere', async () => {
  const sendPath = `${new URL(BASE_URL).origin}${LOOPBACK_BOT_PATH}/bot${LOOPBACK_BOT_TOKEN}/sendMessage`;
  await withApp(
    openHome('', WIDE),
    async ({ page }) => {
      const printedBefore = serverOutput().length;
      const forged = `forged-${Date.now()}`;
      for (const origin of foreignOrigins()) {
        await page.goto(`${origin}/`);
        const outcome = await page.evaluate(
          async ({ address, chatId, text }) => {
            const body = JSON.stringify({ chat_id: chatId, text });
            const read = await fetch(address, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body,
            }).then(
              (response) => `read ${response.status}`,
              () => 'refused',
            );
            // Sent without asking first; the page cannot see the answer, only whether it came.
            await fetch(address, {
              method: 'POST',
              mode: 'no-cors',
              headers: { 'Content-Type': 'text/plain' },
              body,
            });
            return read;
          },
          { address: sendPath, chatId: LOOPBACK_CHAT_ID, text: `${forged} from ${origin}` },
        );
        assert.equal(outcome, 'refused', origin);
      }
      if (process.env.E2E_SERVER_LOG) {
        // A post of the test's own after the forged ones: once it is printed, theirs would have been.
        const own = `own-${Date.now()}`;
        const answer = await fetch(sendPath, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ chat_id: LOOPBACK_CHAT_ID, text: own }),
        });
        assert.equal(answer.status, 200);
        await waitForServerOutput(own, { since: printedBefore });
        assert.ok(!serverOutput().slice(printedBefore).includes(forged));
      }
    },
    // The refused fetch is reported in the foreign page's console.
    { errors: false },
  );
});
