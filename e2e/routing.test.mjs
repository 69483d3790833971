import assert from 'node:assert/strict';
import { after } from 'node:test';

import {
  closeBrowser,
  declineNotifications,
  leaveAndReturn,
  openApp,
  openSetUp,
  test,
  visibleText,
  withApp,
} from './helpers.mjs';
import { backgroundOf } from './look.mjs';
import { appSplash, expectScreen, logged, passTime, SCREENS } from './steps.mjs';
import { GEMINI_PRIMARY, HOME_TITLE, OPENAI_PRIMARY, SETUP_BUTTON, SETUP_TITLE } from './ui.mjs';

after(closeBrowser);

// The slow channel's replies come on the page's clock, which each test moves on as far as it
// needs instead of sitting the latency out.

/** Counts every home screen that appears from now on. */
async function countHomeVisits(page) {
  await page.evaluate(() => {
    window.homeVisits = 0;
    const selector = '[data-testid="home-screen"]';
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          window.homeVisits +=
            (node.matches(selector) ? 1 : 0) + node.querySelectorAll(selector).length;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => window.homeVisits);
}

test('a keyboard service that answers after 2 s still gives one push set-up, one ad load and one replacement', async () => {
  await withApp(openApp('?reset=1&latency=2000', { clock: true }), async (app) => {
    const { page } = app;
    const screensSeen = [];
    await page.exposeFunction('screenSeen', (name) => screensSeen.push(name));
    await page.evaluate(() => {
      const seen = new Set();
      new MutationObserver(() => {
        for (const id of ['home-screen', 'setup-button']) {
          const present = document.querySelectorAll(`[data-testid="${id}"]`).length;
          if (present > 0 && !seen.has(id)) {
            seen.add(id);
            window.screenSeen(id);
          }
          if (present > 1) window.screenSeen(`${id} twice`);
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await visibleText(page, SETUP_TITLE).waitFor({ timeout: 15_000 });
    await declineNotifications(page);
    // Past every question of the launch and its answer, the slow ones too.
    await passTime(page, 5000);
    // The splash goes once the set-up screen's slide over it, drawn on the browser's own time,
    // has ended.
    await expectScreen(page, SCREENS.setUp);
    await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 5000 });
    assert.deepEqual(screensSeen, ['setup-button']);
    assert.equal(await page.getByTestId('splash-screen').count(), 0);
    assert.equal(app.log.filter((line) => line === 'Interstitial Ad is loaded').length, 1);
    assert.equal(
      app.log.filter((line) => line.startsWith('USER PROVIDED PRIVACY CONSENT: ')).length,
      1,
    );
  });
});

test('after Back from home, an answer that was still on its way does not open home again', async () => {
  await withApp(
    openSetUp('?reset=1&keyboard=off&latency=3000&tutorial=seen', {
      width: 1280,
      height: 800,
      clock: true,
    }),
    async (app) => {
      const { page } = app;
      const homeVisits = await countHomeVisits(page);
      await page.getByRole('switch', { name: 'Keyboard enabled' }).click();
      const button = page.getByRole('button', { name: SETUP_BUTTON });
      await button.click();
      await passTime(page, 1000);
      // A second tap, and a return to the app that checks again: both answer 1 s after the first,
      // which opens home 2 s after the taps.
      await button.click();
      await leaveAndReturn(page);
      await passTime(page, 2000);

      await visibleText(page, HOME_TITLE).waitFor({ timeout: 10_000 });
      await expectScreen(page, SCREENS.home);
      await page.goBack();
      await visibleText(page, SETUP_TITLE).waitFor({ timeout: 10_000 });
      // Past the later answers.
      await passTime(page, 2500);

      assert.equal(await homeVisits(), 1);
      assert.equal(await page.getByTestId('home-screen').count(), 0);
      assert.equal(await visibleText(page, SETUP_TITLE).count(), 1);
      await page.goBack();
      assert.equal(page.url(), 'about:blank');
    },
  );
});

test('a second tap on a slow channel neither reopens the system settings nor breaks Back', async () => {
  const opening = openSetUp('?reset=1&keyboard=off&latency=3000&tutorial=seen', { clock: true });
  await withApp(opening, async (app) => {
    const { page } = app;
    const button = page.getByRole('button', { name: SETUP_BUTTON });
    assert.equal(await button.getAttribute('aria-busy'), 'false');
    await button.click();
    // The first question has been answered; the second (the settings' permission) is on its way.
    await passTime(page, 3500);
    // Nothing has appeared yet; the button says why.
    assert.equal(await button.getAttribute('aria-busy'), 'true');
    await button.click();

    const settings = page.getByTestId('system-settings');
    await passTime(page, 2500);
    await settings.waitFor({ timeout: 6000 });
    // Past the moment the second tap's own check would have come back.
    await passTime(page, 1500);
    await page.getByTestId('system-settings-vellora-switch').click();
    await page.getByTestId('system-settings-back').click();

    // Coming back asks the keyboard service again, which answers 3 s later.
    await passTime(page, 3000);
    await visibleText(page, HOME_TITLE).waitFor({ timeout: 8000 });
    // Past any answer still on its way.
    await passTime(page, 4000);
    assert.equal(await settings.count(), 0);

    await page.goBack();
    await visibleText(page, SETUP_TITLE).waitFor({ timeout: 10_000 });
    await visibleText(page, HOME_TITLE).waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await button.getAttribute('aria-busy'), 'false');
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
  });
});

test('with the keyboard enabled and Gemini chosen, the app takes the blue look and opens the home screen', async () => {
  await withApp(
    openApp('?reset=1&keyboard=on&service=gemini', {
      width: 1280,
      height: 800,
    }),
    async (app) => {
      await visibleText(app.page, HOME_TITLE).waitFor({ timeout: 10_000 });
      const statusBar = app.page.getByTestId('simulated-status-bar');
      await assert.doesNotReject(
        app.page.waitForFunction(
          (expected) =>
            getComputedStyle(document.querySelector('[data-testid="simulated-status-bar"]'))
              .backgroundColor === expected,
          GEMINI_PRIMARY,
          { timeout: 2000 },
        ),
      );
      assert.equal(await statusBar.getAttribute('aria-label'), 'Status bar, dark icons');
      assert.equal(await visibleText(app.page, SETUP_TITLE).count(), 0);
    },
  );
});

test('set-up sends the user to the system settings, then opens the home screen over itself', async () => {
  // The guide is seen already: up first on a slow machine, it would take the Back press below.
  await withApp(openSetUp('?reset=1&tutorial=seen'), async (app) => {
    const { page } = app;
    const button = page.getByRole('button', { name: SETUP_BUTTON });
    assert.equal(await backgroundOf(button), OPENAI_PRIMARY);

    await button.click();
    const settings = page.getByTestId('system-settings');
    await settings.waitFor();
    await page.getByTestId('system-settings-vellora-switch').click();
    await page.getByTestId('system-settings-back').click();

    await visibleText(page, HOME_TITLE).waitFor({ timeout: 10_000 });
    assert.equal(await settings.count(), 0);

    // Back on the home screen returns to the set-up screen below it.
    await page.goBack();
    await visibleText(page, SETUP_TITLE).waitFor({ timeout: 10_000 });
    await visibleText(page, HOME_TITLE).waitFor({ state: 'detached', timeout: 10_000 });

    // The settings page left no entry behind: one more Back leaves the app.
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
  });
});

test('leaving the system settings without enabling the keyboard keeps the set-up screen', async () => {
  await withApp(openSetUp('?reset=1', { clock: true }), async (app) => {
    const { page } = app;
    await page.getByRole('button', { name: SETUP_BUTTON }).click();
    await page.getByTestId('system-settings-back').click();
    // Past the keyboard service's answer to the return, and a slide that a wrong one would start.
    await expectScreen(page, SCREENS.setUp);
    await passTime(page, 800);
    assert.equal(await visibleText(page, HOME_TITLE).count(), 0);
    assert.equal(await visibleText(page, SETUP_TITLE).count(), 1);

    // A second tap asks again.
    await page.getByRole('button', { name: SETUP_BUTTON }).click();
    await page.getByTestId('system-settings').waitFor();
  });
});

test('with the keyboard enabled from the device panel, a tap on the set-up button opens the home screen', async () => {
  await withApp(openSetUp('?reset=1', { width: 1280, height: 800 }), async (app) => {
    const { page } = app;
    await page.getByRole('switch', { name: 'Keyboard enabled' }).click();
    await page.getByRole('button', { name: SETUP_BUTTON }).click();
    await visibleText(page, HOME_TITLE).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('system-settings').count(), 0);
  });
});

test('after the splash screen has been replaced, Back leaves the app', async () => {
  await withApp(
    openApp('?reset=1&keyboard=on&tutorial=seen'),
    async (app) => {
      const { page } = app;
      await visibleText(page, HOME_TITLE).waitFor({ timeout: 10_000 });
      await declineNotifications(page);
      await page.goBack();
      assert.equal(page.url(), 'about:blank');
    },
    { errors: false },
  );
});

for (const [name, query, expected] of [
  ['with no native side at all', '?reset=1&keyboard=on&service=gemini&unhandled=1', null],
  [
    'when every channel method replies with an error',
    '?reset=1&keyboard=on&service=gemini&errors=all',
    'PlatformException(SIMULATED',
  ],
]) {
  test(`${name}, the launch ends calmly on the red set-up screen`, async () => {
    await withApp(openApp(query), async (app) => {
      const { page } = app;
      await visibleText(page, SETUP_TITLE).waitFor({ timeout: 10_000 });
      await declineNotifications(page);
      const button = page.getByRole('button', { name: SETUP_BUTTON });
      assert.equal(await backgroundOf(button), OPENAI_PRIMARY);
      if (expected)
        assert.ok(
          app.log.some((line) => line.startsWith(expected)),
          app.log.join('\n'),
        );
    });
  });
}

/**
 * Before the page loads: notes the background of the set-up button in the first frame that
 * draws it, and in every frame after it for `frames` frames.
 */
function watchSetUpButton(context, frames) {
  return context.addInitScript(
    ({ name, frames }) => {
      window.setUpButtonFrames = [];
      const find = () =>
        [...document.querySelectorAll('[role="button"]')].find(
          (element) => element.getAttribute('aria-label') === name || element.textContent === name,
        );
      const frame = () => {
        const button = find();
        if (button) window.setUpButtonFrames.push(getComputedStyle(button).backgroundColor);
        if (window.setUpButtonFrames.length < frames) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { name: SETUP_BUTTON, frames },
  );
}

for (const latency of [0, 300]) {
  test(`with Gemini chosen and a keyboard service answering in ${latency} ms, the set-up screen opens blue from its first frame`, async () => {
    await withApp(
      openApp(`?reset=1&keyboard=off&service=gemini&latency=${latency}`, {
        prepare: (context) => watchSetUpButton(context, 20),
      }),
      async ({ page }) => {
        await visibleText(page, SETUP_TITLE).waitFor({ timeout: 10_000 });
        await page.waitForFunction(() => window.setUpButtonFrames.length >= 20);
        const frames = await page.evaluate(() => window.setUpButtonFrames);
        assert.deepEqual(new Set(frames), new Set([GEMINI_PRIMARY]), frames.join(' '));
        await declineNotifications(page);
      },
    );
  });
}

// The wait the app gives the keyboard service for each question it cannot go on without.
const REPLY_TIMEOUT_MS = 5000;
const ROUTING_PERIOD_MS = 1200;
const noReply = (method) => `No reply to ${method} within 5 s; taken as an error reply`;

test('with a keyboard service that never answers, the splash moves on to the red set-up screen once each question has waited 5 s', async () => {
  await withApp(
    openApp('?reset=1&keyboard=on&service=gemini&tutorial=seen&silent=all', { clock: true }),
    async (app) => {
      const { page } = app;
      await appSplash(page);
      // Past the splash's own wait, then held still, so that the waits below last exactly what
      // they say. (The page's clock runs on meanwhile: a moment to pause at must lie ahead.)
      const now = await page.evaluate(() => Date.now());
      await page.clock.pauseAt(now + ROUTING_PERIOD_MS);
      await declineNotifications(page);

      // The Gemini question gives up after its wait, and only then is the keyboard one asked.
      await page.clock.fastForward(REPLY_TIMEOUT_MS);
      await logged(app, noReply('isGeminiEnabled'));
      await page.clock.fastForward(REPLY_TIMEOUT_MS - 1);
      assert.equal(await page.getByTestId('splash-screen').isVisible(), true);
      assert.equal(app.log.includes(noReply('isKeyboardAdded')), false);

      await page.clock.fastForward(1);
      await logged(app, noReply('isKeyboardAdded'));
      // From here time runs again, for the page transition's frames.
      await page.clock.resume();
      await visibleText(page, SETUP_TITLE).waitFor({ timeout: 10_000 });
      await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 10_000 });
      const button = page.getByRole('button', { name: SETUP_BUTTON });
      assert.equal(await backgroundOf(button), OPENAI_PRIMARY);
      assert.equal(app.log.filter((line) => line.startsWith('No reply to ')).length, 2);
    },
  );
});

test('a failed ad load is only logged, and the app goes on', async () => {
  await withApp(openApp('?reset=1&keyboard=on&ads=fail'), async (app) => {
    await visibleText(app.page, HOME_TITLE).waitFor({ timeout: 10_000 });
    await logged(app, 'failed to Load Interstitial Ad No fill (simulated)');
    assert.ok(
      app.log.includes('failed to Load Interstitial Ad No fill (simulated)'),
      app.log.join('\n'),
    );
  });
});

test('Back in the system settings returns to the set-up screen, which can ask again', async () => {
  await withApp(openSetUp('?reset=1&tutorial=seen'), async (app) => {
    const { page } = app;
    await page.getByRole('button', { name: SETUP_BUTTON }).click();
    await page.getByTestId('system-settings').waitFor();
    await page.getByTestId('system-settings-vellora-switch').click();
    await page.goBack();

    // Going back is when the keyboard service replies: the keyboard is on, so home opens.
    await visibleText(page, HOME_TITLE).waitFor({ timeout: 10_000 });
    assert.notEqual(page.url(), 'about:blank');
    await page.goBack();
    await visibleText(page, SETUP_TITLE).waitFor({ timeout: 10_000 });
  });
});

/** Waits until the simulated status bar says `label` over `background` (its colour fades in). */
async function statusBarShows(page, label, background) {
  const statusBar = page.getByTestId('simulated-status-bar');
  try {
    await page.waitForFunction(
      ([wanted, colour]) => {
        const bar = document.querySelector('[data-testid="simulated-status-bar"]');
        return (
          bar?.getAttribute('aria-label') === wanted &&
          getComputedStyle(bar).backgroundColor === colour
        );
      },
      [label, background],
      { timeout: 5000 },
    );
  } catch {
    assert.equal(await statusBar.getAttribute('aria-label'), label);
    assert.equal(await backgroundOf(statusBar), background);
  }
}

test('the status bar follows each screen: dark icons on the blue home screen, light ones back on set-up', async () => {
  await withApp(
    openSetUp('?reset=1&service=gemini&tutorial=seen', { width: 1280, height: 800 }),
    async (app) => {
      const { page } = app;
      await page.getByRole('switch', { name: 'Keyboard enabled' }).click();
      await page.getByRole('button', { name: SETUP_BUTTON }).click();
      await visibleText(page, HOME_TITLE).waitFor({ timeout: 10_000 });
      await statusBarShows(page, 'Status bar, dark icons', GEMINI_PRIMARY);

      await page.goBack();
      await visibleText(page, SETUP_TITLE).waitFor({ timeout: 10_000 });
      await statusBarShows(page, 'Status bar, light icons', 'rgb(37, 37, 38)');
    },
  );
});
