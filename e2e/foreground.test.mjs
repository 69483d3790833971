import assert from 'node:assert/strict';
import { after } from 'node:test';

import {
  closeBrowser,
  declineNotifications,
  HOME_TITLE,
  openApp,
  openHome,
  SETUP_TITLE,
  test,
  visibleText,
} from './helpers.mjs';

const WIDE = { width: 1280, height: 900 };

after(closeBrowser);

/** The page goes to the background (`hidden`) or comes back (`visible`), as the system tells it. */
async function become(page, state) {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test("home follows what the keyboard's own settings changed while the app was away, and gives way to set-up once the keyboard is off", async () => {
  const app = await openHome('', WIDE);
  const { page } = app;
  try {
    const serviceSwitch = page.getByRole('switch', { name: 'Use Gemini instead of OpenAI' });
    assert.equal(await serviceSwitch.getAttribute('aria-checked'), 'false');

    await become(page, 'hidden');
    await page.getByTestId('device-service-gemini').click();
    await become(page, 'visible');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="service-switch"]')?.getAttribute('aria-checked') ===
        'true',
    );
    await visibleText(page, HOME_TITLE).waitFor();

    await become(page, 'hidden');
    await page.getByRole('switch', { name: 'Keyboard enabled' }).click();
    await become(page, 'visible');
    await visibleText(page, SETUP_TITLE).waitFor({ timeout: 5000 });
    await page.getByTestId('home-screen').waitFor({ state: 'detached', timeout: 5000 });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('where consent is required the about screen offers "Privacy options", which shows the consent form again; elsewhere it has none', async () => {
  for (const [query, offered] of [
    ['&consent=required', true],
    ['', false],
  ]) {
    const app = await openApp(`reset=1&keyboard=on&tutorial=seen&start=home${query}`);
    const { page } = app;
    try {
      const form = page.getByTestId('simulated-consent-form');
      if (offered) {
        await form.waitFor({ timeout: 15_000 });
        await page.getByRole('button', { name: 'Consent', exact: true }).click();
        await form.waitFor({ state: 'detached' });
      }
      await declineNotifications(page);
      await visibleText(page, 'About').click();
      await page.getByTestId('about-screen').filter({ visible: true }).waitFor();
      await page.waitForTimeout(400);
      const row = page.getByRole('button', { name: 'Privacy options' });
      assert.equal(await row.count(), offered ? 1 : 0);
      if (offered) {
        await row.click();
        await form.waitFor({ timeout: 5000 });
        await page.getByRole('button', { name: 'Do not consent', exact: true }).click();
        await form.waitFor({ state: 'detached' });
        await page.getByTestId('about-screen').filter({ visible: true }).waitFor();
      }
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  }
});
