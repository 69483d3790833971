import assert from 'node:assert/strict';
import { after } from 'node:test';

import { closeBrowser, openHome, saveScreenshot, test, visibleText, withApp } from './helpers.mjs';
import { atRest, colourOf } from './look.mjs';
import { logShows, passTime } from './steps.mjs';
import {
  API_KEY_TITLE,
  BANNER_TEXT,
  GEMINI_PRIMARY,
  GPT_MODELS_TITLE,
  HOME_TITLE,
  KEY_ADDED,
  LANGUAGES_TITLE,
  OPENAI_PRIMARY,
} from './ui.mjs';

const KEY_SAVED_GREEN = 'rgb(165, 214, 167)';

after(closeBrowser);

function serviceSwitch(page) {
  return page.getByRole('switch', { name: 'Use Gemini instead of OpenAI' });
}

/** Waits until the banner has loaded and the theme's 200 ms restyle is over, then saves. */
async function saveHomeScreenshot(page, name) {
  await page.getByText(BANNER_TEXT, { exact: false }).first().waitFor({ timeout: 5000 });
  await atRest(page, 'home-screen');
  await saveScreenshot(page, name);
}

test('with Gemini chosen and a Gemini key stored, the key row reads "Gemini API KEY" and "Your Api key is added" in green, with no GPT model row', async () => {
  await withApp(openHome('service=gemini&geminiKey=x'), async (app) => {
    await visibleText(app.page, 'Gemini API KEY').waitFor({ timeout: 5000 });
    const status = visibleText(app.page, KEY_ADDED);
    await status.waitFor({ timeout: 5000 });
    assert.equal(await colourOf(status), KEY_SAVED_GREEN);
    // Checked only after the green status is up, so an empty page that is still loading cannot
    // pass.
    assert.equal(await app.page.getByText(GPT_MODELS_TITLE).count(), 0);
    assert.equal(await serviceSwitch(app.page).isChecked(), true);
    await saveHomeScreenshot(app.page, 'home-gemini.png');
  });
});

test('flipping the switch turns the whole app blue at once, even when the keyboard service refuses the change', async () => {
  await withApp(openHome('errors=enableGemini', { clock: true }), async (app) => {
    const language = visibleText(app.page, 'English (AZERTY)');
    await language.waitFor({ timeout: 5000 });
    await visibleText(app.page, GPT_MODELS_TITLE).waitFor();
    assert.equal(await colourOf(language), OPENAI_PRIMARY);
    await saveHomeScreenshot(app.page, 'home-openai.png');

    await serviceSwitch(app.page).click();
    // The look restyles over 200 ms; the refused change must not hold it up or undo it.
    await app.page.waitForFunction(
      (expected) =>
        [...document.querySelectorAll('div')].some(
          (element) =>
            element.textContent === 'English (AZERTY)' &&
            getComputedStyle(element).color === expected,
        ),
      GEMINI_PRIMARY,
      { timeout: 1000 },
    );
    await visibleText(app.page, 'Gemini API KEY').waitFor({ timeout: 1000 });
    assert.equal(await app.page.getByText(GPT_MODELS_TITLE).count(), 0);
    assert.ok(app.log.some((line) => line.includes('Simulated error for enableGemini')));
    // Time for the refusal to undo the change, had it been let.
    await passTime(app.page, 500);
    assert.equal(await colourOf(language), GEMINI_PRIMARY);
    assert.equal(await serviceSwitch(app.page).isChecked(), true);
  });
});

test('the switch fades the look from red to blue through the colours between, and the status bar turns to dark icons only as the fade ends', async () => {
  await withApp(openHome('', { width: 1280, height: 800 }), async ({ page }) => {
    const language = visibleText(page, 'English (AZERTY)');
    await language.waitFor({ timeout: 5000 });
    await language.evaluate((element, blue) => {
      window.fadeFrames = [];
      const bar = document.querySelector('[data-testid="simulated-status-bar"]');
      const frame = () => {
        const colour = getComputedStyle(element).color;
        window.fadeFrames.push({ colour, icons: bar.getAttribute('aria-label') });
        if (colour !== blue) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, GEMINI_PRIMARY);
    await serviceSwitch(page).click();
    await page.waitForFunction((blue) => window.fadeFrames.at(-1)?.colour === blue, GEMINI_PRIMARY);
    const frames = await page.evaluate(() => window.fadeFrames);
    const between = frames.filter(
      ({ colour }) => colour !== OPENAI_PRIMARY && colour !== GEMINI_PRIMARY,
    );
    assert.ok(between.length >= 4, frames.map((f) => f.colour).join(' '));
    // Dark icons suit the bar's colour only near the fade's end: none while the colour is red.
    const redDark = frames.filter(
      ({ colour, icons }) => colour === OPENAI_PRIMARY && icons.includes('dark'),
    );
    assert.deepEqual(redDark, []);
  });
});

/** Resolves once `count()` reaches `at least`, or fails after 3 s. */
function reachCount(app, count, atLeast, what) {
  return logShows(app, () => count() >= atLeast, { timeout: 3000, what: `${what} read again` });
}

test('a row opens its screen, and closing it with Back or its own button returns to the home screen, which reads the setting again', async () => {
  // Each read fails with a logged error, so the log counts the reads.
  const opening = openHome('errors=getKeyboardLanguage,getSavedKey', { clock: true });
  await withApp(opening, async (app) => {
    const reads = (method) => () => app.log.filter((line) => line.includes(method)).length;
    const layoutReads = reads('error for getKeyboardLanguage');
    // A key read's error line names only its method: the rest may echo the key.
    const keyReads = reads('reply to getSavedKey');
    await visibleText(app.page, 'English (AZERTY)').waitFor({ timeout: 5000 });
    await reachCount(app, layoutReads, 1, 'the layout');
    await reachCount(app, keyReads, 1, 'the key');

    await app.page.getByRole('button', { name: 'Keyboard Language, English (AZERTY)' }).click();
    await app.page.getByRole('heading', { name: LANGUAGES_TITLE }).waitFor({ timeout: 10_000 });
    // The picker reads the layout itself when it opens; home waits until it has closed.
    await reachCount(app, layoutReads, 2, 'the layout');
    // Time for a read of home's own, had it not waited.
    await passTime(app.page, 300);
    assert.equal(layoutReads(), 2);
    await app.page.goBack();
    await visibleText(app.page, HOME_TITLE).waitFor({ timeout: 10_000 });
    await reachCount(app, layoutReads, 3, 'the layout');

    await app.page
      .getByRole('button', { name: 'OpenAI API key, Complete setup by adding your Api key' })
      .click();
    await visibleText(app.page, API_KEY_TITLE).waitFor({ timeout: 10_000 });
    await app.page.getByRole('button', { name: 'Close', exact: true }).click();
    await visibleText(app.page, HOME_TITLE).waitFor({ timeout: 10_000 });
    // The key screen's own read of the stored key, then home's.
    await reachCount(app, keyReads, 3, 'the key');
    assert.equal(layoutReads(), 3);
  });
});
