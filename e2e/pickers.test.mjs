import assert from 'node:assert/strict';
import { after } from 'node:test';

import { closeBrowser, openHome, test, withApp } from './helpers.mjs';
import { closeScreen, openScreen, option, SCREENS } from './steps.mjs';
import { GPT_MODELS_TITLE, LANGUAGES_TITLE } from './ui.mjs';

after(closeBrowser);

/** The names of the rows that carry the check mark, as a screen reader hears them. */
async function checkedOptions(page) {
  return page
    .getByRole('radio', { checked: true })
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
}

/** Taps a row, waits for the interstitial that follows the save and closes it. */
async function choose(page, name) {
  await option(page, name).click();
  const close = page.getByTestId('simulated-ad-close');
  await close.waitFor({ timeout: 5000 });
  await close.click();
  await close.waitFor({ state: 'detached', timeout: 5000 });
}

async function expectChecked(page, names) {
  await assert.doesNotReject(
    page.waitForFunction(
      (expected) =>
        JSON.stringify(
          [...document.querySelectorAll('[role="radio"][aria-checked="true"]')].map((row) =>
            row.getAttribute('aria-label'),
          ),
        ) === JSON.stringify(expected),
      names,
      { timeout: 5000 },
    ),
    `expected ${JSON.stringify(names)} checked, saw ${JSON.stringify(await checkedOptions(page))}`,
  );
}

test('choosing "English (QWERTY)" moves the check mark to it, and the home row follows after Back', async () => {
  await withApp(openHome('layout=0'), async (app) => {
    const { page } = app;
    await openScreen(page, SCREENS.languages);
    await page.getByRole('heading', { name: LANGUAGES_TITLE }).waitFor({ timeout: 5000 });
    await expectChecked(page, ['English (AZERTY)']);

    await choose(page, 'English (QWERTY)');
    await expectChecked(page, ['English (QWERTY)']);
    assert.equal(await option(page, 'English (QWERTY)').getByTestId('check-mark').count(), 1);
    assert.equal(await option(page, 'English (AZERTY)').getByTestId('check-mark').count(), 0);

    await closeScreen(page, SCREENS.languages);
    await page
      .getByRole('button', { name: 'Keyboard Language, English (QWERTY)' })
      .waitFor({ timeout: 5000 });
  });
});

test('choosing a model moves the check mark to it, and the home row follows after Back', async () => {
  await withApp(openHome('model=gpt-3.5-turbo'), async (app) => {
    const { page } = app;
    await openScreen(page, SCREENS.gptModels);
    await page.getByRole('heading', { name: GPT_MODELS_TITLE }).waitFor({ timeout: 5000 });
    await expectChecked(page, ['gpt-3.5-turbo']);

    await choose(page, 'gpt-4o');
    await expectChecked(page, ['gpt-4o']);

    await closeScreen(page, SCREENS.gptModels);
    await page.getByRole('button', { name: 'GPT Models, gpt-4o, NEW' }).waitFor({ timeout: 5000 });
  });
});

test('on a narrow phone the title shrinks to fit its one line', async () => {
  await withApp(
    openHome('', { width: 300, height: 700 }),
    async (app) => {
      const { page } = app;
      await openScreen(page, SCREENS.languages);
      const title = page.getByRole('heading', { name: LANGUAGES_TITLE });
      await title.waitFor({ timeout: 5000 });
      await page.waitForFunction(
        () =>
          parseFloat(getComputedStyle(document.querySelector('[role="heading"]')).fontSize) < 22,
        null,
        { timeout: 5000 },
      );
      const fit = await title.evaluate((element) => ({
        size: parseFloat(getComputedStyle(element).fontSize),
        cut: element.scrollWidth > element.clientWidth + 1,
      }));
      assert.ok(fit.size >= 12, `font size ${fit.size}`);
      assert.equal(fit.cut, false);
    },
    { errors: false },
  );
});
