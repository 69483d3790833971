// What a keyboard-only user and a screen-reader user meet, read through the browser's
// accessibility tree: Space on every switch and picker row, a picker's one Tab stop, the names
// and descriptions of rows and fields, and validation messages tied to their fields.
import assert from 'node:assert/strict';
import { after } from 'node:test';

import {
  closeAd,
  closeBrowser,
  openHome,
  openSetUp,
  test,
  visibleText,
  withApp,
} from './helpers.mjs';
import { closeScreen, openScreen, SCREENS } from './steps.mjs';
import { NOT_AN_EMAIL, SEND_FEEDBACK, SETUP_BUTTON } from './ui.mjs';

after(closeBrowser);

/** What has the keyboard's focus, as "role 'name'". */
function focused(page) {
  // Runs inside the page, since document.activeElement exists only there. With nothing focused the
  // answer is 'body', so callers always get a string to compare.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    // An explicit role wins and the tag name stands in for it, so a plain button element reads as
    // "button", but a text input without a role would read as "input".
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    // A label is taken before the text, as in the browser's own naming, but aria-labelledby is not
    // followed.
    const name = element.getAttribute('aria-label') ?? element.textContent.trim();
    return `${role} '${name}'`;
  });
}

/**
 * Focus is looked at after each press, so an element that already has it at the start counts only
 * when Tab comes round to it again. The limit ends the search where Tab would cycle for ever, and
 * the error names the last stop.
 */
async function tabTo(page, description, { most = 30 } = {}) {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)) === description) return;
  }
  throw new Error(`Tab never reached ${description}; last at ${await focused(page)}`);
}

const checkedState = (locator) => locator.getAttribute('aria-checked');

test('Space turns the AI-service switch on home and back, and leaves the page where it was', async () => {
  await withApp(openHome('service=openai'), async ({ page }) => {
    const serviceSwitch = page.getByRole('switch', { name: 'Use Gemini instead of OpenAI' });
    await tabTo(page, "switch 'Use Gemini instead of OpenAI'");
    // Space scrolls a page by default when nothing handles it, so an unchanged offset shows that
    // the switch kept the key for itself.
    const scrolled = () => page.evaluate(() => window.scrollY);
    const before = await scrolled();
    await page.keyboard.press('Space');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="service-switch"]').ariaChecked === 'true',
    );
    await page.getByRole('button', { name: /^Gemini API KEY/ }).waitFor();
    assert.equal(await scrolled(), before);
    // Focus has not been moved since tabTo, so this second press also shows that the switch kept
    // it through the change.
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: /^OpenAI API key/ }).waitFor();
    assert.equal(await checkedState(serviceSwitch), 'false');
  });
});

test("Space turns Vellora on in the device's keyboard settings", async () => {
  await withApp(openSetUp('reset=1&keyboard=off'), async ({ page }) => {
    await page.getByRole('button', { name: SETUP_BUTTON }).click();
    const vellora = page.getByRole('switch', { name: 'Vellora', exact: true });
    await vellora.waitFor();
    await vellora.focus();
    await page.keyboard.press('Space');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="system-settings-vellora-switch"]').ariaChecked ===
        'true',
    );
  });
});

test("a picker's rows are one Tab stop on the checked row, the arrows move between them without choosing, and Space picks", async () => {
  await withApp(openHome('layout=0'), async ({ page }) => {
    await openScreen(page, SCREENS.languages);
    const azerty = page.getByRole('radio', { name: 'English (AZERTY)' });
    const qwerty = page.getByRole('radio', { name: 'English (QWERTY)' });
    // The group's Tab stop is the checked row, so Tab is pressed only once some row is checked.
    await page.waitForFunction(
      () => document.querySelector('[role="radio"][aria-checked="true"]') !== null,
    );

    // Back comes just before the group in Tab order, so a single Tab from it shows which row is
    // the stop.
    await page.getByRole('button', { name: 'Back', exact: true }).focus();
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), "radio 'English (AZERTY)'");
    await page.keyboard.press('ArrowDown');
    assert.equal(await focused(page), "radio 'English (QWERTY)'");
    // Focus has moved here but the choice has not: only Space picks a row.
    assert.equal(await checkedState(qwerty), 'false');
    await page.keyboard.press('ArrowDown');
    assert.equal(await focused(page), "radio 'English (AZERTY)'", 'the arrows wrap around');
    await page.keyboard.press('ArrowUp');
    assert.equal(await focused(page), "radio 'English (QWERTY)'");

    // Past the group in one step, and back onto the row last focused.
    await page.keyboard.press('Shift+Tab');
    // Were each row a stop of its own, this would have landed on the AZERTY row instead.
    assert.equal(await focused(page), "button 'Back'");
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), "radio 'English (QWERTY)'");

    await page.keyboard.press('Space');
    await closeAd(page);
    // The pick shows up some time after the key press, and the optional chaining lets the wait go
    // on if no row is checked for a moment.
    await page.waitForFunction(
      () =>
        document.querySelector('[role="radio"][aria-checked="true"]')?.ariaLabel ===
        'English (QWERTY)',
    );
    assert.equal(await checkedState(azerty), 'false');
  });
});

test("the GPT row's name says NEW, and each model's limit is its row's description", async () => {
  await withApp(openHome('model=gpt-3.5-turbo'), async ({ page }) => {
    // With exact the whole name must match; otherwise a longer name that contains this one would
    // do as well.
    const row = page.getByRole('button', { name: 'GPT Models, gpt-3.5-turbo, NEW', exact: true });
    await row.waitFor();
    await openScreen(page, SCREENS.gptModels);
    const rows = page.getByRole('radio');
    // evaluateAll does not wait and would give an empty list if it ran before the rows were drawn.
    await rows.first().waitFor();
    const described = await rows.evaluateAll((elements) =>
      elements.map((element) => {
        // The attribute holds ids parted by spaces. A missing one becomes '', which splits into
        // one empty string, so the filter drops it and the description ends up empty.
        const ids = (element.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean);
        const text = ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
        return [element.getAttribute('aria-label'), text];
      }),
    );
    // An empty list would pass the loop below without checking anything.
    assert.ok(described.length > 1);
    for (const [name, description] of described) {
      assert.match(description, /^Limit: \S/, `${name} is described by its limit`);
    }
  });
});

test('an invalid field is marked invalid and described by its message, announced from a place that was there before, and focus stays on Send', async () => {
  await withApp(openHome('', { width: 390, height: 400 }), async ({ page }) => {
    await openScreen(page, SCREENS.feedback);
    const email = page.getByRole('textbox', { name: 'Email address' });
    const content = page.getByRole('textbox', { name: 'Feedback' });
    await email.waitFor();
    assert.equal(await email.getAttribute('autocomplete'), 'email');
    assert.equal(await email.evaluate((input) => input.type), 'text');
    assert.equal(await email.getAttribute('inputmode'), null);
    // Null means the attribute is absent, which is how these fields show that they are valid;
    // 'false' would fail here.
    for (const field of [email, content]) {
      assert.equal(await field.getAttribute('aria-invalid'), null);
    }
    // Every message's live place, each empty, before any message is there.
    const places = await page.evaluate(() =>
      [...document.querySelectorAll('[aria-live="polite"]')]
        .filter((element) => element.closest('[data-testid="feedback-screen"]'))
        .map((element) => element.id),
    );
    // One place for each of the two fields. A screen reader announces changes in a live region it
    // already knows, while one inserted together with its text may go unread.
    assert.equal(places.length, 2);

    // The feedback field is left empty, so one press of Send brings two different messages.
    await email.fill('not an address');
    const send = page.getByRole('button', { name: SEND_FEEDBACK });
    // Send is pressed from the keyboard, so it has focus when the check runs and the later
    // assertion can tell whether focus was moved away.
    await send.focus();
    await page.keyboard.press('Enter');
    await visibleText(page, NOT_AN_EMAIL).waitFor();

    const ties = await page.evaluate(
      (ids) =>
        ['feedback-email', 'feedback-content'].map((testId) => {
          const field = document.querySelector(`[data-testid="${testId}"]`);
          const describedBy = field.getAttribute('aria-describedby');
          // The whole attribute is used as one id, so this holds only while a field is described
          // by a single element.
          const place = document.getElementById(describedBy);
          // What the description reads: the text of the place, less what is hidden from the tree.
          const walker = document.createTreeWalker(place, NodeFilter.SHOW_TEXT);
          let description = '';
          while (walker.nextNode()) {
            if (!walker.currentNode.parentElement.closest('[aria-hidden="true"]')) {
              description += walker.currentNode.textContent;
            }
          }
          return {
            invalid: field.getAttribute('aria-invalid'),
            description,
            // The message went into a place that was on the page before it.
            samePlace: ids.includes(describedBy),
          };
        }),
      places,
    );
    assert.deepEqual(ties, [
      { invalid: 'true', description: NOT_AN_EMAIL, samePlace: true },
      { invalid: 'true', description: 'The field is required', samePlace: true },
    ]);
    // Focus did not jump to the first invalid field.
    assert.equal(await focused(page), `button '${SEND_FEEDBACK}'`);
    // Pushed down by the two messages, the focused button is scrolled back into view.
    await page.waitForFunction(() => {
      const button = document.activeElement.getBoundingClientRect();
      return button.top >= 0 && button.bottom <= window.innerHeight;
    });

    await email.fill('a@b.c');
    await content.fill('More layouts');
    await send.focus();
    // The handler neither answers nor continues the request, so it stays pending: nothing reaches
    // the network, and the form can be looked at while it is sending. It must be in place before
    // Enter.
    await page.route('**/sendMessage', () => undefined);
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="feedback-email"]').ariaInvalid === null,
    );
  });
});

test('no glyph of an icon font is in the accessibility tree of home, the key screen or the feedback screen', async () => {
  await withApp(openHome(), async ({ page }) => {
    // Reads the tree afresh at each call, because it is called again after every change of screen.
    // ariaSnapshot needs a single element, hence first().
    const glyphs = async () => {
      const tree = await page.locator('[data-testid="phone-frame"], body').first().ariaSnapshot();
      // U+E000 to U+F8FF is Unicode's private use area, where icon fonts commonly put their
      // glyphs; ordinary text has no characters there.
      return [...tree].filter((c) => /[\uE000-\uF8FF]/u.test(c));
    };
    assert.deepEqual(await glyphs(), []);
    await openScreen(page, SCREENS.apiKey);
    assert.deepEqual(await glyphs(), []);
    // Saving the empty field brings up its message, so the tree is checked in the error state too.
    await page.getByTestId('api-key-save').click();
    await visibleText(page, 'The field is required').waitFor();
    assert.deepEqual(await glyphs(), []);
    // The feedback screen is opened from home, so the key screen has to go first.
    await closeScreen(page, SCREENS.apiKey);
    await openScreen(page, SCREENS.feedback);
    await page.getByRole('button', { name: SEND_FEEDBACK }).click();
    await visibleText(page, NOT_AN_EMAIL).waitFor();
    assert.deepEqual(await glyphs(), []);
  });
});

/** Whether the phone's content is scrolled so that `locator` is wholly inside the window. */
async function whollyInView(page, locator) {
  // The box is measured from the window's top left corner and is null for an element that is not
  // visible, which counts as out of view. In a window 256 high, a button at y 230 that is 48 high
  // ends at 278 and gives false.
  const box = await locator.boundingBox();
  const { height, width } = page.viewportSize();
  return (
    box !== null &&
    box.y >= 0 &&
    box.x >= 0 &&
    box.y + box.height <= height &&
    box.x + box.width <= width
  );
}

test('at 320 × 256 the set-up screen scrolls to its button, and the settings page and home it leads to open from their tops', async () => {
  await withApp(
    openSetUp('reset=1&keyboard=off', { width: 320, height: 256 }),
    async ({ page }) => {
      const button = page.getByRole('button', { name: SETUP_BUTTON });
      // If the button were in view from the start, the scroll below would prove nothing.
      assert.equal(await whollyInView(page, button), false, 'the button starts below the window');
      // A wheel over the screen scrolls it, as a pointer user would.
      await page.mouse.move(160, 128);
      // The wheel acts on what lies under the pointer, which was put at the middle of the 320 ×
      // 256 window. It returns before the scrolling is done, hence the wait that follows.
      await page.mouse.wheel(0, 1000);
      await page.waitForFunction(
        () => {
          const b = document.querySelector('[data-testid="setup-button"]').getBoundingClientRect();
          return b.bottom <= window.innerHeight && b.top >= 0;
        },
        null,
        { timeout: 5000 },
      );
      // Focusing can itself scroll an element into view, so it comes only after the wheel has been
      // shown to do so.
      await button.focus();
      await page.keyboard.press('Enter');
      const back = page.getByTestId('system-settings-back');
      await back.waitFor();
      // The screen before was scrolled down; had that offset carried over, the back button would
      // lie above the window.
      assert.ok(await whollyInView(page, back), 'the settings page opens from its top');
      const vellora = page.getByTestId('system-settings-vellora-switch');
      // The page scrolls to its switch under the wheel.
      await page.mouse.wheel(0, 1000);
      await page.waitForFunction(
        () => {
          const row = document
            .querySelector('[data-testid="system-settings-vellora-switch"]')
            .getBoundingClientRect();
          return row.bottom <= window.innerHeight && row.top >= 0;
        },
        null,
        { timeout: 5000 },
      );
      await vellora.focus();
      await page.keyboard.press('Space');
      // The switch on, before leaving: home opens only for a keyboard that is enabled.
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="system-settings-vellora-switch"]')
            ?.getAttribute('aria-checked') === 'true',
        null,
        { timeout: 5000 },
      );
      // The page is scrolled down by now; click brings the button into view by itself.
      await back.click();
      const title = page.getByRole('heading', { name: 'Vellora - The AI Keyboard' });
      await title.waitFor({ timeout: 10_000 });
      // A scroll offset left over from the settings page would make this top negative, so exactly
      // 0 means home opened unscrolled.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="home-screen"]')?.getBoundingClientRect().top === 0,
        null,
        { timeout: 5000 },
      );
    },
  );
});

test("the success notice's text is in the accessibility tree once, in the place that announces it", async () => {
  // No interstitial, which would cover the notice and hide it all the same.
  await withApp(openHome('ads=fail'), async ({ page }) => {
    await openScreen(page, SCREENS.apiKey);
    await page.getByTestId('api-key-field').fill('sk-abc');
    await page.getByTestId('api-key-save').click();
    await page.getByTestId('success-notice').waitFor();
    // The notice and the text of the live region need not come at the same moment, so a snapshot
    // taken on the notice alone could miss the text.
    await page.waitForFunction(
      () => document.querySelector('[role="status"]')?.textContent === 'API Key saved successfully',
    );
    const tree = await page.locator('body').ariaSnapshot();
    // The snapshot writes a node and its text on one line, so a second exposure, such as the drawn
    // notice itself, would add a second line.
    const lines = tree.split('\n').filter((line) => line.includes('API Key saved successfully'));
    // Comparing the whole line also fixes the role: the text must belong to the status region.
    assert.deepEqual(
      lines.map((line) => line.trim()),
      ['- status: API Key saved successfully'],
    );
  });
});
