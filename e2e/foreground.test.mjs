/*
 * Checks that the app's screens follow state set outside them: keyboard settings changed while the
 * page counts as hidden, and a consent requirement given in the address. Each run goes through
 * withApp, which closes its context at the end and also fails on any page or console error. The
 * contexts share one browser, closed after the last test.
 */
import assert from 'node:assert/strict';
import { after } from 'node:test';

import {
  closeBrowser,
  declineNotifications,
  openApp,
  openHome,
  setVisibility,
  test,
  visibleText,
  withApp,
} from './helpers.mjs';
import { openScreen, SCREENS } from './steps.mjs';
import { HOME_TITLE, SETUP_TITLE } from './ui.mjs';

const WIDE = { width: 1280, height: 900 };

after(closeBrowser);

test("home follows what the keyboard's own settings changed while the app was away, and gives way to set-up once the keyboard is off", async () => {
  await withApp(openHome('', WIDE), async ({ page }) => {
    const serviceSwitch = page.getByRole('switch', { name: 'Use Gemini instead of OpenAI' });
    assert.equal(await serviceSwitch.getAttribute('aria-checked'), 'false');

    // setVisibility only overrides the document's state and fires the event, so the page can still
    // be clicked while "hidden".
    await setVisibility(page, 'hidden');
    await page.getByTestId('device-service-gemini').click();
    await setVisibility(page, 'visible');
    // Polls, since a single read right after the event could still see the old 'false'.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="service-switch"]')?.getAttribute('aria-checked') ===
        'true',
    );
    await visibleText(page, HOME_TITLE).waitFor();

    await setVisibility(page, 'hidden');
    await page.getByRole('switch', { name: 'Keyboard enabled' }).click();
    await setVisibility(page, 'visible');
    await visibleText(page, SETUP_TITLE).waitFor({ timeout: 5000 });
    await page.getByTestId('home-screen').waitFor({ state: 'detached', timeout: 5000 });
  });
});

test('where consent is required the about screen offers "Privacy options", which shows the consent form again; elsewhere it has none', async () => {
  for (const [query, offered] of [
    ['&consent=required', true],
    ['', false],
  ]) {
    // Not openHome, which declines notifications straight away: here the consent form has to be
    // answered first.
    await withApp(
      openApp(`reset=1&keyboard=on&tutorial=seen&start=home${query}`),
      async ({ page }) => {
        const form = page.getByTestId('simulated-consent-form');
        if (offered) {
          await form.waitFor({ timeout: 15_000 });
          await page.getByRole('button', { name: 'Consent', exact: true }).click();
          await form.waitFor({ state: 'detached' });
        }
        await declineNotifications(page);
        await openScreen(page, SCREENS.about);
        const row = page.getByRole('button', { name: 'Privacy options' });
        // count() does not wait; it reads 1 for '&consent=required' and 0 for the empty query.
        assert.equal(await row.count(), offered ? 1 : 0);
        if (offered) {
          await row.click();
          await form.waitFor({ timeout: 5000 });
          await page.getByRole('button', { name: 'Do not consent', exact: true }).click();
          await form.waitFor({ state: 'detached' });
          await page.getByTestId('about-screen').filter({ visible: true }).waitFor();
        }
      },
    );
  }
});
