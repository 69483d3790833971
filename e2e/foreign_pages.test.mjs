/*
 * Checks which navigations may change stored settings through the address. A small local server
 * plays the foreign page and forwards the browser to the app; afterwards the device panel must
 * still show the original key and model. The same test then opens a key address directly and from
 * within the app, and expects each key to take over.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before } from 'node:test';

import { appUrl, BASE_URL, closeBrowser, openHome, test, withApp } from './helpers.mjs';

after(closeBrowser);

// A page of someone else's, on another port of this machine: it sends the browser to the address
// it is given, as any site can.
let foreign;
before(async () => {
  foreign = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(
      '<!doctype html><title>Elsewhere</title><script>location.href = new URLSearchParams(location.search).get("to");</script>',
    );
  });
  // Port 0 lets the system pick a free port, which the test reads back through address().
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
