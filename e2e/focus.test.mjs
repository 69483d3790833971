// Keyboard focus follows the screens and overlays, read through document.activeElement and the
// page title: into each screen as it opens, back to what opened it as it closes, back to where
// it was as an overlay goes; Escape as Back.
import assert from 'node:assert/strict';
import { after } from 'node:test';

import {
  closeAd,
  closeBrowser,
  declineNotifications,
  openApp,
  openHome,
  test,
  withApp,
} from './helpers.mjs';
import { closeScreen, expectScreen, SCREENS } from './steps.mjs';
import { GOT_IT, GUIDE_TITLE, HOME_TITLE } from './ui.mjs';

after(closeBrowser);

/** What has the keyboard's focus, as "role 'name'". */
function focused(page) {
  // The callback runs inside the page and hands back a string, since a DOM element can't cross to
  // the test process. The role attribute wins over the tag name and `aria-label` over the text, so
  // a plain `<button>` holding " About " reads as "button 'About'".
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const name = element.getAttribute('aria-label') ?? element.textContent.trim();
    return `${role} '${name}'`;
  });
}

/** Waits until focus is on `description`, and says where it was instead when it never gets there. */
async function focusReaches(page, description, timeout = 5000) {
  try {
    // The function is serialized into the page, where `focused` does not exist, so the same naming
    // rule is written out again. The two must change together, or the failure message would
    // describe focus in other words than the ones compared here.
    await page.waitForFunction(
      (wanted) => {
        const element = document.activeElement;
        if (!element || element === document.body) return wanted === 'body';
        const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
        const name = element.getAttribute('aria-label') ?? element.textContent.trim();
        return `${role} '${name}'` === wanted;
      },
      description,
      { timeout },
    );
  } catch {
    // Focus is read afresh after the wait has given up, so the message tells where it ended rather
    // than only that time ran out.
    assert.fail(`focus on ${await focused(page)}, not ${description}`);
  }
}

/** Focuses `testId` the way Tab would reach it, and presses Enter on it. */
async function enterOn(page, testId) {
  // Focusing first makes the row the active element when its screen opens, which is what the later
  // checks on returning focus rely on. A tap by pointer would not exercise the Enter key.
  await page.getByTestId(testId).focus();
  await page.keyboard.press('Enter');
}

/**
 * `heading`, `title` and `opener` are compared whole, so any change of wording in the app has to
 * be made here too. The openers include the row's current value, and so hold only for the layout,
 * model and missing key that the test starts with.
 */
const ROWS = [
  {
    row: 'keyboard-language-row',
    screen: SCREENS.languages,
    heading: 'Keyboard Langauge',
    title: 'Keyboard Langauge - Vellora',
    opener: "button 'Keyboard Language, English (AZERTY)'",
  },
  {
    row: 'gpt-models-row',
    screen: SCREENS.gptModels,
    heading: 'GPT Models',
    title: 'GPT Models - Vellora',
    opener: "button 'GPT Models, gpt-3.5-turbo, NEW'",
  },
  {
    row: 'api-key-row',
    screen: SCREENS.apiKey,
    heading: 'Add your API Key',
    title: 'Add your API Key - Vellora',
    opener: "button 'OpenAI API key, Complete setup by adding your Api key'",
  },
  {
    row: 'feedback-row',
    screen: SCREENS.feedback,
    heading: 'Request Feature / Report Bug',
    title: 'Request Feature / Report Bug - Vellora',
    opener: "button 'Feedback'",
  },
  {
    row: 'about-row',
    screen: SCREENS.about,
    heading: 'About Vellora',
    title: 'About Vellora',
    opener: "button 'About'",
  },
];

test('each screen opened from home takes focus at its heading and names itself in the title; closing it, by its button, Back or Escape, gives focus back to its row', async () => {
  // Layout 0 and this model are what the openers in `ROWS` spell out: "English (AZERTY)" and
  // "gpt-3.5-turbo".
  await withApp(openHome('layout=0&model=gpt-3.5-turbo'), async ({ page }) => {
    await focusReaches(page, `heading '${HOME_TITLE}'`);
    assert.equal(await page.title(), HOME_TITLE);
    const ways = ['button', 'back', 'escape'];
    for (const [index, { row, screen, heading, title, opener }] of ROWS.entries()) {
      await enterOn(page, row);
      await expectScreen(page, screen);
      await focusReaches(page, `heading '${heading}'`);
      assert.equal(await page.title(), title);
      // The ways rotate over the five rows: indexes 0 to 4 give button, back, escape, button,
      // back. Reordering `ROWS` therefore changes which screen is closed by which way.
      const by = ways[index % ways.length];
      if (by === 'escape') {
        await page.keyboard.press('Escape');
        await page.getByTestId(screen.id).waitFor({ state: 'detached' });
        await expectScreen(page, SCREENS.home);
      } else {
        await closeScreen(page, screen, { by });
      }
      // Waiting for focus comes first because the title below is read once, without a retry.
      await focusReaches(page, opener);
      assert.equal(await page.title(), HOME_TITLE);
    }
  });
});

test('Escape on home, with nothing to go back to, leaves the app where it is', async () => {
  await withApp(openHome(), async ({ page }) => {
    await focusReaches(page, `heading '${HOME_TITLE}'`);
    const entries = await page.evaluate(() => history.length);
    await page.keyboard.press('Escape');
    // The press has been handled once a frame has gone by since.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // An equal count shows that the press added no history entry; the check after it shows that
    // home is still up.
    assert.equal(await page.evaluate(() => history.length), entries);
    await expectScreen(page, SCREENS.home);
  });
});

test('focus comes back to the picked row when the interstitial after a pick goes', async () => {
  // Layout 0 puts the check mark on "English (AZERTY)", so the single ArrowDown below lands on
  // "English (QWERTY)", a real change of choice.
  await withApp(openHome('layout=0'), async ({ page }) => {
    await enterOn(page, 'keyboard-language-row');
    await expectScreen(page, SCREENS.languages);
    await focusReaches(page, "heading 'Keyboard Langauge'");
    // Tab moves on from wherever focus is, so the heading must have it before this press for the
    // keys to reach the list.
    await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByTestId('simulated-ad-close').waitFor();
    await closeAd(page);
    await focusReaches(page, "radio 'English (QWERTY)'");
  });
});

test('the notification prompt, answered, leaves focus at the heading of the screen it covered', async () => {
  // `openApp` leaves the notification prompt unanswered, and `tutorial=seen` keeps the guide from
  // taking focus after it.
  await withApp(openApp('reset=1&keyboard=on&tutorial=seen&start=home'), async ({ page }) => {
    await page.getByRole('alertdialog').waitFor();
    await focusReaches(page, "alertdialog 'Allow Vellora to send you notifications?'");
    // The prompt itself holds focus, so one Tab moves to a button inside it. Which answer that
    // gives doesn't matter here, only that the prompt closes.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await focusReaches(page, `heading '${HOME_TITLE}'`);
  });
});

test("the guide names the row it frames by the row's title, its title is a heading, and after Got it focus is on that row", async () => {
  // Without `tutorial=seen` the guide comes up over home once the prompt is declined.
  await withApp(openApp('reset=1&keyboard=on&start=home'), async ({ page }) => {
    await declineNotifications(page);
    const guide = page.getByTestId('coach-mark');
    await page.getByRole('button', { name: GOT_IT }).waitFor();
    assert.equal(
      await guide.getByRole('heading', { name: GUIDE_TITLE }).count(),
      1,
      'the title is a heading',
    );
    // `exact` matters: the row's full name, "OpenAI API key, Complete setup by adding your Api
    // key", also contains this title and would match a loose search.
    assert.equal(
      await guide.getByRole('button', { name: 'OpenAI API key', exact: true }).count(),
      1,
      'the framed row is named by its title',
    );
    // "Got it" takes presses once the guide has finished closing in.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="coach-mark-skip"]')?.ariaDisabled !== 'true',
    );
    await page.getByRole('button', { name: GOT_IT }).focus();
    await page.keyboard.press('Enter');
    await guide.waitFor({ state: 'detached' });
    await focusReaches(page, "button 'OpenAI API key, Complete setup by adding your Api key'");
  });
});

test('Back on the consent form opened from About closes the form and leaves About open, with focus back on Privacy options', async () => {
  await withApp(openApp('reset=1&keyboard=on&tutorial=seen&consent=required'), async ({ page }) => {
    // The first form, at launch, stays until it is answered: Back does not close it.
    const form = page.getByTestId('simulated-consent-form');
    await form.waitFor({ timeout: 15_000 });
    // The launch goes in a fixed order, consent form, then notification prompt, then home, and
    // each has to be answered before the next step can be checked.
    await page.getByTestId('simulated-consent-decline').click();
    await form.waitFor({ state: 'detached' });
    const prompt = page.getByRole('alertdialog');
    await prompt.waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: "Don't allow" }).click();
    await expectScreen(page, SCREENS.home);

    await enterOn(page, 'about-row');
    await expectScreen(page, SCREENS.about);
    const privacy = page.getByRole('button', { name: 'Privacy options' });
    await privacy.focus();
    // Counted before Enter, so that the wait below can tell when the form's own entry has been
    // added.
    const entries = await page.evaluate(() => history.length);
    await page.keyboard.press('Enter');
    // The locator is resolved anew on each use, so it now finds the second form although the first
    // was detached.
    await form.waitFor();
    // The form holds Back once its history entry is in.
    await page.waitForFunction((before) => history.length > before, entries);
    // Back uses up the form's entry, not the one for About. `commit` returns without waiting for a
    // page load; the form's removal is awaited next instead.
    await page.goBack({ waitUntil: 'commit' });
    await form.waitFor({ state: 'detached' });
    await expectScreen(page, SCREENS.about);
    await focusReaches(page, "button 'Privacy options'");
  });
});
