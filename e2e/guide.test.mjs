import assert from 'node:assert/strict';
import { after } from 'node:test';

import {
  closeBrowser,
  openApp,
  pixelAt,
  saveScreenshot,
  test,
  watchUntilGone,
  withApp,
} from './helpers.mjs';
import { box, guideSettled } from './look.mjs';
import { expectScreen, passTime, SCREENS } from './steps.mjs';
import { API_KEY_TITLE, DONT_ALLOW, GOT_IT, GUIDE_TITLE, HOME_TITLE } from './ui.mjs';

// The phone frame of a wide window: the app's screen sits away from the page's corner.
const WIDE = { width: 1280, height: 960 };

after(closeBrowser);

/**
 * A locator looks the element up afresh at each use, so `count()` reads 0 once the guide has left
 * the page.
 */
const guide = (page) => page.getByTestId('coach-mark');
const gotIt = (page) => page.getByRole('button', { name: GOT_IT, exact: true });
const keyRow = (page) => page.getByTestId('api-key-row');
const prompt = (page) => page.getByTestId('simulated-push-prompt');

async function waitForHome(page) {
  await page.getByText(HOME_TITLE, { exact: true }).waitFor({ timeout: 15_000 });
}

/**
 * Watches the page from now on, frame by frame: resolves with the time from the home screen's
 * first frame to the guide's.
 */
function timeHomeToGuide(page, title) {
  // Call this before the home screen is up: if the title is already there at the first look, the
  // count starts too late and the delay comes out short. The function runs in the page and cannot
  // see this module's variables, so the title is passed in.
  return page.evaluate(
    (text) =>
      new Promise((resolve) => {
        let homeAt = null;
        const look = () => {
          const now = performance.now();
          if (homeAt === null && document.body.innerText.includes(text)) homeAt = now;
          // The guide counts only once the home screen has been seen; both in the same look would
          // give 0.
          if (homeAt !== null && document.querySelector('[data-testid="coach-mark"]')) {
            resolve(now - homeAt);
            return;
          }
          requestAnimationFrame(look);
        };
        look();
      }),
    title,
  );
}

/** Runs `act` and resolves how long after its `on` event reached the page the guide was gone. */
async function guideGoneAfter(page, on, act) {
  // The watcher has to be in place before `act` runs, because it listens for a single event and
  // would miss one already sent.
  const elapsed = await watchUntilGone(page, { on, selector: '[data-testid="coach-mark"]' });
  await act();
  return elapsed();
}

/** The element that has the keyboard's focus is inside the element with `testID`. */
function focusInside(page, testID) {
  // If no element has the test id, this yields undefined, so callers compare strictly with true.
  return page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement),
    testID,
  );
}

test('a fresh device shows the guide half a second after the home screen, framing the API key row inside the phone frame; tapping the row ends it without opening the key screen, and a reload shows no guide', async () => {
  await withApp(openApp('?reset=1&keyboard=on', { ...WIDE, clock: true }), async (app) => {
    const { page } = app;
    const delay = await timeHomeToGuide(page, HOME_TITLE);
    assert.ok(delay >= 300 && delay <= 1500, `the guide came ${delay} ms after the home screen`);
    await page.getByRole('button', { name: DONT_ALLOW }).click();
    await guideSettled(page);

    // The cut-out is the row grown by 5 on every side (within the pulse's 1 %).
    const row = await box(keyRow(page));
    const cutOut = await box(page.getByTestId('coach-mark-cut-out'));
    const frame = await box(page.getByTestId('phone-frame'));
    assert.ok(frame.x > 100, 'the phone sits away from the page corner');
    for (const [edge, actual, expected] of [
      ['left', cutOut.x, row.x - 5],
      ['top', cutOut.y, row.y - 5],
      ['right', cutOut.x + cutOut.width, row.x + row.width + 5],
      ['bottom', cutOut.y + cutOut.height, row.y + row.height + 5],
    ]) {
      assert.ok(Math.abs(actual - expected) <= 3, `${edge}: cut-out ${actual}, row ${expected}`);
    }
    // Dimmed outside the cut-out, clear inside it.
    const dimmed = await pixelAt(page, frame.x + 10, row.y + row.height + 60);
    const clear = await pixelAt(page, row.x + row.width / 2, row.y + 3);
    assert.ok(dimmed.r + dimmed.g + dimmed.b < 40, `dimmed ${dimmed.hex}`);
    assert.ok(clear.r > dimmed.r + 20, `clear ${clear.hex} against ${dimmed.hex}`);

    await page.getByText(GUIDE_TITLE, { exact: true }).waitFor();
    const skip = await box(gotIt(page));
    assert.ok(skip.height >= 48, `"Got it" is ${skip.height} high`);
    assert.ok(Math.abs(frame.x + frame.width - (skip.x + skip.width) - 20) <= 1, 'right margin');
    // Inside the safe area: 20 above the gesture bar at the bottom of the screen.
    const navigationBar = await box(page.getByTestId('simulated-navigation-bar'));
    assert.ok(Math.abs(navigationBar.y - (skip.y + skip.height) - 20) <= 1, 'bottom margin');
    await saveScreenshot(page, 'guide.png');

    // A tap on the dimmed area does nothing.
    await page.mouse.click(frame.x + 30, frame.y + frame.height / 2 + 100);
    // Longer than the guide's way out would take.
    await passTime(page, 800);
    assert.equal(await guide(page).count(), 1);

    // The unfocus animation first, then the guide goes.
    const afterTap = await guideGoneAfter(page, 'pointerdown', () =>
      page.mouse.click(row.x + row.width / 2, row.y + row.height / 2),
    );
    assert.ok(afterTap >= 500, `the guide went ${afterTap} ms after the tap`);
    // Longer than a key screen opened by the tap would take to slide in.
    await passTime(page, 600);
    assert.equal(await page.getByText(API_KEY_TITLE, { exact: true }).count(), 0, 'no key screen');
    await page.getByText(HOME_TITLE, { exact: true }).waitFor();

    // The row works again once the guide is gone.
    await keyRow(page).click();
    await page.getByText(API_KEY_TITLE, { exact: true }).first().waitFor({ timeout: 10_000 });

    await page.reload();
    await waitForHome(page);
    // Three times the guide's half second after home.
    await passTime(page, 1500);
    assert.equal(await guide(page).count(), 0, 'no guide after a reload');
  });
});

test('the cut-out pulses 1 % about its own centre, and the browser draws the pulse: nothing in the page changes while it runs', async () => {
  await withApp(openApp('?reset=1&keyboard=on', WIDE), async ({ page }) => {
    await waitForHome(page);
    await page.getByRole('button', { name: "Don't allow" }).click();
    await page.getByText(GUIDE_TITLE, { exact: true }).waitFor();
    await guideSettled(page);
    // Over two pulses, frame by frame: the cut-out as drawn, and every change made to the page.
    const seen = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const cutOut = document.querySelector('[data-testid="coach-mark-cut-out"]');
          const rects = [];
          let changes = 0;
          const watcher = new MutationObserver((records) => (changes += records.length));
          watcher.observe(document.querySelector('[data-testid="coach-mark"]'), {
            attributes: true,
            childList: true,
            subtree: true,
            characterData: true,
          });
          const start = performance.now();
          const look = () => {
            const r = cutOut.getBoundingClientRect();
            rects.push({ width: r.width, cx: r.x + r.width / 2, cy: r.y + r.height / 2 });
            if (performance.now() - start < 2000) requestAnimationFrame(look);
            else {
              watcher.disconnect();
              resolve({ rects, changes });
            }
          };
          requestAnimationFrame(look);
        }),
    );
    const widths = seen.rects.map((r) => r.width);
    const widest = Math.max(...widths);
    const narrowest = Math.min(...widths);
    assert.ok(narrowest / widest < 0.992, `pulsed to ${narrowest / widest} of its width`);
    assert.ok(narrowest / widest > 0.988, `pulsed to ${narrowest / widest} of its width`);
    for (const axis of ['cx', 'cy']) {
      const values = seen.rects.map((r) => r[axis]);
      assert.ok(Math.max(...values) - Math.min(...values) < 0.5, `its centre (${axis}) stays`);
    }
    assert.equal(seen.changes, 0, 'no script touched the guide while it pulsed');
  });
});

/** A fresh device in the wide frame, on home with the guide settled under the notification prompt. */
async function openGuideUnderPrompt() {
  const app = await openApp('?reset=1&keyboard=on', { ...WIDE, clock: true });
  const { page } = app;
  try {
    await waitForHome(page);
    await prompt(page).waitFor({ timeout: 10_000 });
    await guide(page).waitFor({ state: 'attached', timeout: 10_000 });
    await guideSettled(page);
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

test('with the notification prompt up, Tab and Back stay with the prompt; once it is gone they reach the guide, and Back ends it', async () => {
  await withApp(openGuideUnderPrompt(), async (app) => {
    const { page } = app;
    // Under the prompt the guide takes neither taps nor focus.
    const skip = await box(page.getByTestId('coach-mark-skip'));
    await page.mouse.click(skip.x + skip.width / 2, skip.y + skip.height / 2);
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    assert.equal(await focusInside(page, 'simulated-push-prompt'), true);
    assert.equal(await guide(page).count(), 1);

    await page.goBack();
    await prompt(page).waitFor({ state: 'detached', timeout: 5000 });
    await passTime(page, 300);
    assert.equal(await guide(page).count(), 1, 'Back closed the prompt, not the guide');

    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      assert.equal(await focusInside(page, 'coach-mark'), true);
    }
    const afterBack = await guideGoneAfter(page, 'navigate', () => page.goBack());
    assert.ok(afterBack < 500, `Back ended the guide ${afterBack} ms after it was pressed`);
    // Time for a screen change that the same Back brought, had it brought one.
    await passTime(page, 500);
    await expectScreen(page, SCREENS.home);
    await page.getByText(HOME_TITLE, { exact: true }).waitFor();
    assert.equal(await page.getByTestId('home-screen').count(), 1, 'still on the home screen');
  });
});

test('with the notification prompt up, answering it and then "Got it" ends both, the guide at once', async () => {
  await withApp(openGuideUnderPrompt(), async (app) => {
    const { page } = app;
    await page.getByRole('button', { name: 'Allow', exact: true }).click();
    await prompt(page).waitFor({ state: 'detached', timeout: 5000 });

    const afterGotIt = await guideGoneAfter(page, 'pointerdown', () => gotIt(page).click());
    assert.ok(afterGotIt < 300, `"Got it" ended the guide ${afterGotIt} ms after the tap`);
    await keyRow(page).click();
    await page.getByText(API_KEY_TITLE, { exact: true }).first().waitFor({ timeout: 10_000 });

    await page.reload();
    await waitForHome(page);
    await passTime(page, 1500);
    assert.equal(await guide(page).count(), 0);
    assert.equal(await prompt(page).count(), 0, 'the answered prompt is not asked again');
  });
});

test('in a narrow window, where the app fills the page, the guide frames the row as well and "Got it" ends it', async () => {
  await withApp(openApp('?reset=1&keyboard=on'), async (app) => {
    const { page } = app;
    await waitForHome(page);
    await page.getByRole('button', { name: DONT_ALLOW }).click({ timeout: 10_000 });
    await guide(page).waitFor({ state: 'attached', timeout: 10_000 });
    await guideSettled(page);
    const row = await box(keyRow(page));
    const cutOut = await box(page.getByTestId('coach-mark-cut-out'));
    assert.ok(Math.abs(cutOut.x - (row.x - 5)) <= 3 && Math.abs(cutOut.y - (row.y - 5)) <= 3);
    await gotIt(page).click();
    await guide(page).waitFor({ state: 'detached', timeout: 5000 });
  });
});
