import assert from 'node:assert/strict';
import { after } from 'node:test';

import { closeBrowser, openHome, test, visibleText, withApp } from './helpers.mjs';
import { closeScreen, openScreen, saveKey, SCREENS } from './steps.mjs';
import {
  HOME_TITLE,
  KEY_ADDED,
  KEY_MISSING,
  KEY_NOT_SAVED,
  KEY_REQUIRED,
  KEY_SAVED,
} from './ui.mjs';

const RED_500 = 'rgb(244, 67, 54)';
const GREEN_200 = 'rgb(165, 214, 167)';

after(closeBrowser);

const openKeyScreen = (page) => openScreen(page, SCREENS.apiKey);

/** The OpenAI key the keyboard service holds, as its screen reads it back when opened again. */
async function storedKey(page) {
  await openKeyScreen(page);
  const field = page.getByTestId('api-key-field');
  // The screen asks the service as it opens; the field fills when the answer comes.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="api-key-field"]')?.value !== '',
    null,
    { timeout: 5_000 },
  );
  return field.inputValue();
}

test('a key saved with blanks around it reaches the keyboard service without them, and the notice slides in over home', async () => {
  // No ad this time, so that nothing covers the notice.
  await withApp(openHome('&ads=fail'), async (app) => {
    const { page } = app;
    await visibleText(page, KEY_MISSING).waitFor();
    await openKeyScreen(page);
    await page.screenshot({ path: 'test-results/api-key-screen.png' });
    // Every frame's place of the notice, from before the tap: on a busy machine the slide can be
    // over before a look from outside the page comes round.
    await page.evaluate(() => {
      const seen = [];
      window.__noticeTops = seen;
      const look = () => {
        const notice = document.querySelector('[data-testid="success-notice"]');
        if (notice) {
          const { top, width } = notice.getBoundingClientRect();
          seen.push({ top, width });
        }
        if (seen.length < 600) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await saveKey(page, '  sk-test  ');

    const notice = page.getByTestId('success-notice');
    const message = page.getByTestId('success-notice-message');
    await message.filter({ visible: true }).waitFor();
    assert.equal(await message.textContent(), KEY_SAVED);
    // Read out by a screen reader too: the live region is emptied, then given the text, so that
    // the same text twice is read twice.
    const status = page.getByRole('status');
    await status.filter({ hasText: KEY_SAVED }).waitFor();
    assert.equal(await status.textContent(), KEY_SAVED);
    await page.getByTestId('api-key-screen').waitFor({ state: 'detached' });
    await visibleText(page, HOME_TITLE).waitFor();
    // Sliding down from above its place, then resting under the status bar: the lowest place it
    // took is where it rested.
    const phone = await page.getByTestId('home-screen').boundingBox();
    // It goes by itself.
    await notice.waitFor({ state: 'detached', timeout: 10_000 });
    const drawn = await page.evaluate(() => window.__noticeTops);
    // Its first frame may be drawn before it is moved above the top edge.
    const seen = drawn.slice(
      Math.max(
        0,
        drawn.findIndex(({ top }) => top < 0),
      ),
    );
    const early = Math.min(...seen.map(({ top }) => top));
    const resting = seen.reduce((low, place) => (place.top > low.top ? place : low));
    assert.ok(early < resting.top, `the notice moved down: ${early} → ${resting.top}`);
    assert.ok(
      resting.top >= phone.y,
      `the notice rests at ${resting.top}, inside the screen at ${phone.y}`,
    );
    assert.equal(Math.round(resting.width), Math.round(phone.width));

    // Home has read the keys again.
    const added = visibleText(page, KEY_ADDED);
    await added.waitFor();
    assert.equal(await added.evaluate((node) => getComputedStyle(node).color), GREEN_200);
    assert.equal(await page.getByText(KEY_MISSING, { exact: true }).count(), 0);
    assert.equal(await storedKey(page), 'sk-test');
  });
});

test('after a save an interstitial ad covers the app, over the notice', async () => {
  await withApp(
    openHome(),
    async (app) => {
      const { page } = app;
      await openKeyScreen(page);
      await saveKey(page, 'sk-test');
      await page.getByRole('dialog', { name: 'Simulated advertisement' }).waitFor();
      assert.equal(await page.getByTestId('success-notice').count(), 1);
      await page.getByText(KEY_ADDED, { exact: true }).waitFor({ state: 'attached' });
    },
    { errors: false },
  );
});

test('a blank key is refused with "The field is required" and a red outline, and nothing is saved', async () => {
  await withApp(
    openHome(),
    async (app) => {
      const { page } = app;
      await openKeyScreen(page);
      await saveKey(page, '   ');
      await visibleText(page, KEY_REQUIRED).waitFor();
      const frame = page.getByTestId('api-key-field-frame');
      assert.equal(await frame.evaluate((node) => getComputedStyle(node).borderTopColor), RED_500);
      await page.screenshot({ path: 'test-results/api-key-required.png' });
      assert.equal(await page.getByTestId('api-key-screen').filter({ visible: true }).count(), 1);
      assert.equal(await page.getByTestId('success-notice').count(), 0);
      // Home asks the service again once the screen has closed: still no key.
      await closeScreen(page, SCREENS.apiKey);
      await visibleText(page, KEY_MISSING).waitFor();
    },
    { errors: false },
  );
});

test('with the keyboard service refusing saveKey, the screen stays open with the key and says it could not be saved', async () => {
  await withApp(
    openHome('&errors=saveKey', { clock: true }),
    async (app) => {
      const { page } = app;
      await openKeyScreen(page);
      await saveKey(page, 'sk-test');
      await visibleText(page, KEY_NOT_SAVED).waitFor();
      // Long enough for a notice, an ad or a close that followed the refusal to have come.
      await page.clock.runFor(500);
      assert.equal(await page.getByTestId('api-key-screen').filter({ visible: true }).count(), 1);
      assert.equal(await page.getByTestId('api-key-field').inputValue(), 'sk-test');
      assert.equal(await page.getByTestId('success-notice').count(), 0);
      assert.equal(await page.getByRole('dialog', { name: 'Simulated advertisement' }).count(), 0);
      await page.screenshot({ path: 'test-results/api-key-not-saved.png' });
    },
    { errors: false },
  );
});

test('Back while the notice shows takes the notice away first and leaves home where it is', async () => {
  await withApp(openHome('&ads=fail'), async (app) => {
    const { page } = app;
    await openKeyScreen(page);
    // Back the moment the notice's slide is over and the key screen has gone, pressed from inside
    // the page and watched from before the save: the notice shows for less than a second after
    // that, which a round trip from the test on a busy machine could miss.
    const pressed = page.evaluate(
      () =>
        new Promise((resolve) => {
          const giveUpAt = performance.now() + 10_000;
          let last = null;
          let sliding = false;
          const look = () => {
            const node = document.querySelector('[data-testid="success-notice"]');
            const top = node?.getBoundingClientRect().top ?? null;
            // Its first frame may be drawn before it is moved above the top edge.
            if (top !== null && top < 0) sliding = true;
            const keyScreenGone = !document.querySelector('[data-testid="api-key-screen"]');
            if (sliding && keyScreenGone && top !== null && top >= 0 && top === last) {
              // The browser's own Back button, not the app's patched history.back().
              History.prototype.back.call(window.history);
              resolve(top);
              return;
            }
            if (performance.now() > giveUpAt) {
              resolve(null);
              return;
            }
            last = top;
            requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    await saveKey(page, 'sk-test');
    const pressedAt = await pressed;
    assert.ok(pressedAt !== null && pressedAt >= 0, 'Back was pressed while the notice rested');
    const notice = page.getByTestId('success-notice');
    await notice.waitFor({ state: 'detached', timeout: 1500 });
    await visibleText(page, HOME_TITLE).waitFor();
    assert.equal(new URL(page.url()).pathname, '/home');
  });
});
