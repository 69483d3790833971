import assert from 'node:assert/strict';
import { after } from 'node:test';

import { closeBrowser, openHome, openSetUp, test, withApp } from './helpers.mjs';
import { closeScreen, expectScreen, logShows, openScreen, saveKey, SCREENS } from './steps.mjs';
import { KEY_SAVED, SETUP_BUTTON } from './ui.mjs';

after(closeBrowser);

/**
 * Makes every traversal the page asks for (`history.go`, `back`, `forward`) start late, by a
 * different amount each time, up to 2 s, as on a busy main thread; pushing and rewriting an entry
 * stay immediate, as they are. The page counts the moves still to start and those started and not
 * landed yet, so that a test can wait for the history to be at rest. The browser's own Back
 * button (`page.goBack()`) is never late.
 */
function lateHistoryMoves() {
  const delays = [1700, 0, 2000, 400, 1300, 90, 1950, 700, 1100, 250, 1600, 30, 1850, 520];
  let next = 0;
  const moves = { waiting: 0, landing: 0 };
  window.lateMoves = moves;
  for (const name of ['go', 'back', 'forward']) {
    const real = History.prototype[name];
    History.prototype[name] = function (...args) {
      moves.waiting++;
      setTimeout(
        () => {
          moves.waiting--;
          moves.landing++;
          real.apply(this, args);
        },
        delays[next++ % delays.length],
      );
    };
  }
  navigation.addEventListener('navigate', (event) => {
    if (event.navigationType === 'traverse' && !event.userInitiated && moves.landing > 0) {
      moves.landing--;
    }
  });
}

/**
 * Waits until no move is on its way and the address is `path`, then gives the history's length
 * and how deep into it the page is.
 */
async function historyAtRest(page, path) {
  try {
    await page.waitForFunction(
      (wanted) =>
        window.lateMoves.waiting === 0 &&
        window.lateMoves.landing === 0 &&
        location.pathname === wanted,
      path,
      { timeout: 10_000 },
    );
  } catch {
    const seen = await page.evaluate(() => ({ ...window.lateMoves, at: location.href }));
    assert.fail(`expected to rest at ${path}, saw ${JSON.stringify(seen)}`);
  }
  return page.evaluate(() => ({
    length: history.length,
    depth: navigation.currentEntry.index,
  }));
}

test('with every history move landing up to 2 s late, save after save keeps the address on the screen shown and one entry per screen and notice, and only Back on home leaves the app', async () => {
  await withApp(
    openHome('&ads=fail', { prepare: (context) => context.addInitScript(lateHistoryMoves) }),
    async (app) => {
      const { page } = app;
      const home = await historyAtRest(page, '/home');
      const after = [];
      for (let save = 1; save <= 6; save++) {
        await openScreen(page, SCREENS.apiKey);
        assert.equal((await historyAtRest(page, '/api-key')).depth, home.depth + 1);

        await saveKey(page, `sk-test-${save}`);
        await page
          .getByTestId('success-notice-message')
          .getByText(KEY_SAVED)
          .waitFor({ timeout: 10_000 });
        // Back while the notice shows, the closed screen's way back still on its way: the notice
        // goes, and home stays.
        if (save % 2 === 0) await page.goBack();
        await page.getByTestId('success-notice').waitFor({ state: 'detached', timeout: 10_000 });
        await expectScreen(page, SCREENS.home);
        const rest = await historyAtRest(page, '/home');
        assert.equal(rest.depth, home.depth, `save ${save}`);
        after.push(rest.length);
      }
      // No entry left behind by any save: the length is what the first one made it.
      assert.deepEqual(new Set(after), new Set([after[0]]), JSON.stringify(after));

      await page.goBack();
      assert.equal(page.url(), 'about:blank');
    },
  );
});

test('with every history move landing up to 2 s late, Back closes an interstitial over a picker or over the notice first, then the screen', async () => {
  await withApp(
    openHome('', { prepare: (context) => context.addInitScript(lateHistoryMoves) }),
    async (app) => {
      const { page } = app;
      const adsLoaded = (count) =>
        logShows(
          app,
          (log) => log.filter((line) => line === 'Interstitial Ad is loaded').length >= count,
          {
            what: `${count} ads loaded`,
          },
        );
      const home = await historyAtRest(page, '/home');
      const close = page.getByTestId('simulated-ad-close');

      await adsLoaded(1);
      await openScreen(page, SCREENS.languages);
      assert.equal((await historyAtRest(page, '/keyboard-language')).depth, home.depth + 1);
      await page.getByRole('radio', { checked: false }).first().click();
      await close.waitFor({ timeout: 10_000 });
      assert.equal((await historyAtRest(page, '/keyboard-language')).depth, home.depth + 2);
      await page.goBack();
      await close.waitFor({ state: 'detached' });
      assert.equal((await historyAtRest(page, '/keyboard-language')).depth, home.depth + 1);
      await closeScreen(page, SCREENS.languages, { by: 'back' });
      assert.equal((await historyAtRest(page, '/home')).depth, home.depth);

      // The save closes its screen, shows the notice and the interstitial over it; the notice
      // goes by itself under the ad.
      await adsLoaded(2);
      await openScreen(page, SCREENS.apiKey);
      await historyAtRest(page, '/api-key');
      await saveKey(page, 'sk-test');
      await close.waitFor({ timeout: 10_000 });
      await page.getByTestId('success-notice').waitFor({ state: 'detached', timeout: 10_000 });
      assert.equal((await historyAtRest(page, '/home')).depth, home.depth + 1);
      await page.goBack();
      await close.waitFor({ state: 'detached' });
      assert.equal((await historyAtRest(page, '/home')).depth, home.depth);

      // A screen's own Back button, then the browser's Back leaves from home.
      await openScreen(page, SCREENS.gptModels);
      assert.equal((await historyAtRest(page, '/gpt-models')).depth, home.depth + 1);
      await closeScreen(page, SCREENS.gptModels);
      assert.equal((await historyAtRest(page, '/home')).depth, home.depth);
      await page.goBack();
      assert.equal(page.url(), 'about:blank');
    },
  );
});

test('with every history move landing up to 2 s late, the system settings page gives its entry back as home opens over set-up, and Back goes set-up, then out', async () => {
  await withApp(
    openSetUp('?reset=1&tutorial=seen', {
      prepare: (context) => context.addInitScript(lateHistoryMoves),
    }),
    async (app) => {
      const { page } = app;
      const setUp = await historyAtRest(page, '/keyboard-setup');
      await page.getByRole('button', { name: SETUP_BUTTON }).click();
      await page.getByTestId('system-settings').waitFor();
      assert.equal((await historyAtRest(page, '/keyboard-setup')).depth, setUp.depth + 1);
      await page.getByTestId('system-settings-vellora-switch').click();
      // The page's own back arrow: its entry goes late, home's comes at once.
      await page.getByTestId('system-settings-back').click();
      await expectScreen(page, SCREENS.home);
      assert.equal((await historyAtRest(page, '/home')).depth, setUp.depth + 1);
      await page.goBack();
      await expectScreen(page, SCREENS.setUp);
      assert.equal((await historyAtRest(page, '/keyboard-setup')).depth, setUp.depth);
      await page.goBack();
      assert.equal(page.url(), 'about:blank');
    },
  );
});
