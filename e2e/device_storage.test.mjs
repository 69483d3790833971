// The simulated device under a browser's storage faults: a write the storage refuses is never
// reported as saved, a browser that refuses IndexedDB still runs, and two tabs keep each other's
// changes.
import assert from 'node:assert/strict';
import { after } from 'node:test';

import { appUrl, closeBrowser, openHome, test, visibleText, withApp } from './helpers.mjs';
import { openScreen, passTime, saveKey as typeAndSave, SCREENS } from './steps.mjs';
import {
  GPT_MODELS_TITLE,
  HOME_TITLE,
  KEY_ADDED,
  KEY_MISSING,
  KEY_NOT_SAVED,
  KEY_SAVED,
  LANGUAGES_TITLE,
} from './ui.mjs';

/**
 * Three things hang on this name: which writes the stub below refuses, which log lines count as
 * the refusal, and which entry is searched for a key in plain text.
 */
const STORAGE_KEY = 'vellora.device.keyboard';
/**
 * Names no model, layout or key, so a value seen on the home rows after a revisit cannot have come
 * from the address.
 */
const HOME_QUERY = 'keyboard=on&tutorial=seen&start=home';

after(closeBrowser);

/** A later visit to home, keeping what is stored. */
async function revisit(page) {
  // A full page load drops whatever the app held in memory. It also clears `__refuseWrites`, which
  // lives on the old window, so writes go through again after a revisit.
  await page.goto(appUrl(HOME_QUERY));
  await visibleText(page, HOME_TITLE).waitFor({ timeout: 10_000 });
}

/**
 * Returns without checking the outcome, since a save may be refused here. Each caller waits for
 * the message it expects.
 */
async function saveKey(page, key) {
  await openScreen(page, SCREENS.apiKey);
  await typeAndSave(page, key);
}

// Once the page sets `__refuseWrites`, the storage throws on writes of the device's state, as a
// full storage does.
const refuseWrites = (context) =>
  context.addInitScript((key) => {
    // Taken before the replacement below, which forwards to it; looked up later, it would be the
    // replacement itself and recurse without end.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (name, value) {
      // The flag is read on every call, so writes succeed until a test sets it. Other entries are
      // still written while it is set.
      if (name === key && window.__refuseWrites) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return setItem.call(this, name, value);
    };
  }, STORAGE_KEY);

test('a key the browser storage refuses to keep is reported not saved, with no notice or ad, and a reload agrees', async () => {
  await withApp(
    openHome('', { prepare: refuseWrites, clock: true }),
    async (app) => {
      const { page } = app;
      await visibleText(page, KEY_MISSING).waitFor();
      // Set only once home is showing, so that the refusal hits the save and not the app's start.
      await page.evaluate(() => {
        window.__refuseWrites = true;
      });
      await saveKey(page, 'sk-refused-key');
      await visibleText(page, KEY_NOT_SAVED).waitFor({ timeout: 5_000 });
      // Time for a notice, an ad or a close to follow, had the refusal been taken for a save.
      await passTime(page, 500);
      assert.equal(await page.getByTestId('api-key-screen').filter({ visible: true }).count(), 1);
      assert.equal(await page.getByTestId('success-notice').count(), 0);
      assert.equal(await page.getByRole('dialog', { name: 'Simulated advertisement' }).count(), 0);
      // One refused save must leave exactly one line naming the entry, and the check after it
      // keeps the key's own text out of the whole log.
      const lines = app.log.filter((line) => line.includes(STORAGE_KEY));
      assert.equal(lines.length, 1, app.log.join('\n'));
      assert.doesNotMatch(app.log.join('\n'), /sk-refused-key/);

      // Home is checked twice: first as the running app has it, then after a load that has only
      // the storage to go by.
      await page.goBack();
      await visibleText(page, KEY_MISSING).waitFor({ timeout: 5_000 });
      await revisit(page);
      await visibleText(page, KEY_MISSING).waitFor({ timeout: 5_000 });
    },
    { errors: false },
  );
});

test('a model the browser storage refuses to keep leaves the check mark, the home row and the reload on the old one', async () => {
  await withApp(
    openHome('&model=gpt-3.5-turbo&ads=fail', { prepare: refuseWrites, clock: true }),
    async ({ page }) => {
      await page.evaluate(() => {
        window.__refuseWrites = true;
      });
      await openScreen(page, SCREENS.gptModels);
      await page.getByRole('heading', { name: GPT_MODELS_TITLE }).waitFor({ timeout: 5000 });
      await page.getByRole('radio', { name: 'gpt-4o', exact: true }).click();
      // Time for the refused choice to have moved the check mark, had it been taken.
      await passTime(page, 800);
      // Comparing the whole list also proves that exactly one radio is checked, not just that the
      // old one still is.
      assert.deepEqual(
        await page
          .getByRole('radio', { checked: true })
          .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label'))),
        ['gpt-3.5-turbo'],
      );
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page
        .getByRole('button', { name: `${GPT_MODELS_TITLE}, gpt-3.5-turbo` })
        .waitFor({ timeout: 5000 });
      await revisit(page);
      await page
        .getByRole('button', { name: `${GPT_MODELS_TITLE}, gpt-3.5-turbo` })
        .waitFor({ timeout: 5000 });
    },
    { errors: false },
  );
});

/**
 * Takes the fault first and returns the `prepare` hook. The fault is handed on as an argument
 * because the script runs in the page, where this closure does not exist.
 */
const refuseIndexedDb = (how) => (context) =>
  context.addInitScript((mode) => {
    const insecure = () => new DOMException('The operation is insecure.', 'SecurityError');
    // With 'getter' even touching `window.indexedDB` throws. With 'open' the factory can be read,
    // and the call throws at once instead of failing later through a request's error event.
    if (mode === 'getter') {
      Object.defineProperty(window, 'indexedDB', {
        configurable: true,
        get() {
          throw insecure();
        },
      });
    } else {
      IDBFactory.prototype.open = function () {
        throw insecure();
      };
    }
  }, how);

for (const [label, how] of [
  ['reading indexedDB throws a SecurityError', 'getter'],
  ['indexedDB.open throws a SecurityError', 'open'],
]) {
  test(`where ${label}, the app starts, a key saved is kept for the visit, and the log says so once`, async () => {
    await withApp(openHome('', { prepare: refuseIndexedDb(how) }), async (app) => {
      const { page } = app;
      await visibleText(page, KEY_MISSING).waitFor();
      await saveKey(page, 'sk-for-this-visit');
      await page.getByRole('status').filter({ hasText: KEY_SAVED }).waitFor({ timeout: 5_000 });
      // Being in the document is enough here; the row need not be visible.
      await visibleText(page, KEY_ADDED).waitFor({ state: 'attached', timeout: 5_000 });
      // The count covers all three wordings together, so two different notes about the same fault
      // would fail as well.
      const notes = app.log.filter((line) =>
        /cannot seal saved keys|could not be sealed|cannot be opened now/.test(line),
      );
      assert.equal(notes.length, 1, app.log.join('\n'));
      assert.doesNotMatch(app.log.join('\n'), /sk-for-this-visit/);
      const stored = await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY);
      // `getItem` gives null for a missing entry, and `doesNotMatch` accepts only strings, hence
      // the fallback.
      assert.doesNotMatch(stored ?? '', /sk-for-this-visit/);
    });
  });
}

test('a key saved in one tab survives a layout chosen in a tab opened before it', async () => {
  await withApp(openHome('&layout=0&ads=fail'), async ({ page, context }) => {
    // A page of the same context shares its storage. Seeing the key missing below proves this tab
    // loaded its state before the save.
    const other = await context.newPage();
    await other.goto(appUrl(`${HOME_QUERY}&ads=fail`));
    await visibleText(other, HOME_TITLE).waitFor({ timeout: 10_000 });
    await visibleText(other, KEY_MISSING).waitFor();

    await saveKey(page, 'sk-saved-in-tab-a');
    await page.getByRole('status').filter({ hasText: KEY_SAVED }).waitFor({ timeout: 5_000 });

    // The layout is written by a tab that started without the key; writing back its starting state
    // whole would wipe the key out.
    await other.getByTestId('keyboard-language-row').click();
    await other.getByRole('heading', { name: LANGUAGES_TITLE }).waitFor({ timeout: 5000 });
    await other.getByRole('radio', { name: 'English (QWERTY)', exact: true }).click();
    await other
      .locator('[role="radio"][aria-checked="true"]', { hasText: 'English (QWERTY)' })
      .waitFor({ timeout: 5000 });
    await other.getByRole('button', { name: 'Back', exact: true }).click();
    // The tab opened first has heard of the key: its key screen reads it back.
    await other.getByTestId('api-key-row').click();
    await other.waitForFunction(
      () => document.querySelector('[data-testid="api-key-field"]')?.value === 'sk-saved-in-tab-a',
      null,
      { timeout: 5_000 },
    );
    await other.goBack();

    // Both tabs reload, so each must find in the storage the key from the first tab and the layout
    // from the second.
    for (const tab of [page, other]) {
      await revisit(tab);
      await visibleText(tab, KEY_ADDED).waitFor({ timeout: 5_000 });
      await tab
        .getByRole('button', { name: 'Keyboard Language, English (QWERTY)' })
        .waitFor({ timeout: 5000 });
    }
  });
});
