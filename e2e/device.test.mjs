import assert from 'node:assert/strict';
import { after } from 'node:test';

import { closeBrowser, openApp, test, visibleText, withApp } from './helpers.mjs';
import { atRest, box } from './look.mjs';
import { passTime } from './steps.mjs';
import { DONT_ALLOW, NOTIFICATION_PROMPT, SETUP_BUTTON, SETUP_TITLE } from './ui.mjs';

const STATUS_BAR_HEIGHT = 24;
const SETUP_MARGIN = 20;

after(closeBrowser);

/** The box once it has stopped moving (a page transition may still be running). */
async function settledBox(page, testId) {
  await atRest(page, testId);
  return box(page.getByTestId(testId));
}

/** The phone frame's and the splash logo's boxes, read in the page as soon as the logo is there. */
async function splashBoxes(page) {
  const handle = await page.waitForFunction(
    () => {
      const rectOf = (id) => {
        const element = document.querySelector(`[data-testid="${id}"]`);
        if (!element) return null;
        const { x, y, width, height } = element.getBoundingClientRect();
        return width > 0 ? { x, y, width, height } : null;
      };
      const frame = rectOf('phone-frame');
      const logo = rectOf('splash-logo');
      return frame && logo ? { frame, logo } : null;
    },
    null,
    { polling: 'raf', timeout: 15_000 },
  );
  return handle.jsonValue();
}

for (const height of [1400, 760]) {
  test(`in the phone frame of a ${height} px tall window the app is sized by the phone, not the window`, async () => {
    // Measured from the page's first byte: on a busy machine the splash may be gone by its load.
    await withApp(
      openApp('?reset=1', { width: 1400, height, waitUntil: 'commit' }),
      async (app) => {
        const { page } = app;
        // The splash is up for about a second: both boxes come from the first frame with its logo.
        const { frame, logo } = await splashBoxes(page);
        const expectedHeight = Math.min(844, Math.max(560, height - 56));
        assert.equal(Math.round(frame.width), 390);
        assert.equal(Math.round(frame.height), expectedHeight);

        // The splash draws under the status bar, so its logo is centred on the whole phone.
        assert.ok(Math.abs(logo.x + logo.width / 2 - (frame.x + frame.width / 2)) <= 1);
        assert.ok(
          Math.abs(logo.y + logo.height / 2 - (frame.y + frame.height / 2)) <= 1,
          `logo centre ${logo.y + logo.height / 2}, phone centre ${frame.y + frame.height / 2}`,
        );

        await visibleText(page, SETUP_TITLE).waitFor({ timeout: 15_000 });
        await page.getByRole('button', { name: DONT_ALLOW }).click();
        // The set-up screen keeps clear of the status bar and its margin, then leaves 15 % of
        // the screen's height free above the logo.
        const setupLogo = await settledBox(page, 'setup-logo');
        const gap = setupLogo.y - frame.y - STATUS_BAR_HEIGHT - SETUP_MARGIN;
        assert.ok(
          Math.abs(gap - 0.15 * expectedHeight) <= 1,
          `gap ${gap}, expected ${0.15 * expectedHeight}`,
        );
        const statusBar = await box(page.getByTestId('simulated-status-bar'));
        assert.equal(statusBar.y, frame.y, 'the status bar is drawn over the top of the screen');
      },
    );
  });
}

/** The set-up screen with the notification prompt over it, in the frame. */
async function openUnderPrompt() {
  const app = await openApp('?reset=1&start=setup', { width: 1280, height: 900, clock: true });
  await app.page.getByText(NOTIFICATION_PROMPT).waitFor({ timeout: 15_000 });
  return app;
}

test('under the notification prompt, Tab stays in the prompt and Enter never reaches the screen below', async () => {
  await withApp(openUnderPrompt(), async (app) => {
    const { page } = app;
    // Focus starts on the prompt itself, which draws no focus ring around the whole screen. It
    // is moved there once the prompt has been drawn, which may be a frame after its text shows.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-modal') === 'true',
      undefined,
      { timeout: 5000 },
    );
    assert.deepEqual(
      await page.evaluate(() => {
        const active = document.activeElement;
        return [
          active?.getAttribute('aria-modal'),
          active && getComputedStyle(active).outlineStyle,
        ];
      }),
      ['true', 'none'],
    );
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      const inside = await page.evaluate(() =>
        Boolean(document.activeElement?.closest('[aria-modal="true"]')),
      );
      assert.ok(inside, `focus left the prompt after Tab ${i + 1}`);
    }
    // What the prompt covers is out of the accessibility tree.
    assert.equal(await page.getByRole('button', { name: SETUP_BUTTON }).count(), 0);
    assert.equal(await page.locator('[aria-modal="true"]').count(), 1);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');

    await page.getByText(NOTIFICATION_PROMPT).waitFor({ state: 'detached', timeout: 5000 });
    // Time for the settings to open, had Enter reached the button below.
    await passTime(page, 500);
    assert.equal(await page.getByTestId('system-settings').count(), 0, 'the settings opened');
    await visibleText(page, SETUP_TITLE).waitFor();
    // The screen is back in the accessibility tree once the prompt is gone.
    assert.equal(await page.getByRole('button', { name: SETUP_BUTTON }).count(), 1);
  });
});

test('Back closes the notification prompt first, and the next Back leaves the app', async () => {
  await withApp(openUnderPrompt(), async (app) => {
    const { page } = app;
    await visibleText(page, SETUP_TITLE).waitFor({ timeout: 5000 });
    await page.goBack();
    await page.getByText(NOTIFICATION_PROMPT).waitFor({ state: 'detached', timeout: 5000 });
    await visibleText(page, SETUP_TITLE).waitFor();
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
  });
});

test("the device's own buttons and switches are touch targets of at least 48 × 48", async () => {
  await withApp(openUnderPrompt(), async (app) => {
    const { page } = app;
    const targets = [
      page.getByRole('button', { name: 'Allow', exact: true }),
      page.getByRole('button', { name: DONT_ALLOW }),
    ];
    for (const target of targets) {
      const { width, height } = await box(target);
      assert.ok(width >= 48 && height >= 48, `${width} × ${height}`);
    }
    await page.getByRole('button', { name: DONT_ALLOW }).click();
    await page.getByRole('button', { name: SETUP_BUTTON }).click();
    await page.getByTestId('system-settings').waitFor();
    for (const target of [
      page.getByRole('button', { name: 'Back' }),
      page.getByRole('switch', { name: 'Vellora' }),
    ]) {
      const { width, height } = await box(target);
      assert.ok(width >= 48 && height >= 48, `${width} × ${height}`);
    }
    // The page is modal too: the set-up screen under it is out of reach.
    assert.equal(await page.getByRole('button', { name: SETUP_BUTTON }).count(), 0);
    await page.getByRole('switch', { name: 'Vellora' }).click();
    assert.equal(
      await page.getByRole('switch', { name: 'Vellora' }).getAttribute('aria-checked'),
      'true',
    );
  });
});
