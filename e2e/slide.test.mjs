// A pushed screen draws itself a step after its card comes into the page, so that the push keeps
// the page's frames coming: its card must not start to move before the screen is drawn in it.
// Watched on a CPU slowed down four times, where drawing a screen takes several frames.
import assert from 'node:assert/strict';
import { after } from 'node:test';

import {
  closeBrowser,
  declineNotifications,
  openApp,
  openHome,
  test,
  withApp,
} from './helpers.mjs';
import { expectScreen, openScreen, SCREENS } from './steps.mjs';

after(closeBrowser);

/**
 * From now on, notes for each animation the page starts whether its element holds anything with
 * a test id, and whether it holds the element of `id`.
 */
function recordAnimatedContent(page, id) {
  return page.evaluate((pushed) => {
    window.animatedContent = [];
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (...args) {
      window.animatedContent.push({
        drawn: this.querySelector('[data-testid]') !== null,
        pushed: this.querySelector(`[data-testid="${pushed}"]`) !== null,
      });
      return animate.apply(this, args);
    };
  }, id);
}

async function slowDown(app) {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

const CASES = [
  {
    name: 'home, pushed over the set-up screen once the keyboard is on',
    opening: () => openApp('reset=1&keyboard=off&tutorial=seen'),
    ready: declineNotifications,
    push: async (page) => {
      await page.getByTestId(SCREENS.setUp.id).click();
      await page.getByTestId('system-settings-vellora-switch').click();
      await page.getByTestId('system-settings-back').click();
      await expectScreen(page, SCREENS.home);
    },
    // Its list, drawn a step after the rest of it.
    pushed: 'api-key-row',
  },
  {
    name: 'a screen opened from home',
    opening: () => openHome(),
    ready: async () => {},
    push: (page) => openScreen(page, SCREENS.about),
    pushed: SCREENS.about.id,
  },
];

for (const { name, opening, ready, push, pushed } of CASES) {
  test(`${name} moves in with its screen already drawn in its card`, async () => {
    await withApp(opening(), async (app) => {
      const { page } = app;
      await ready(page);
      await slowDown(app);
      await recordAnimatedContent(page, pushed);
      await push(page);
      const content = await page.evaluate(() => window.animatedContent);
      const seen = JSON.stringify(content);
      assert.ok(content.length > 0, 'the push started an animation');
      assert.ok(
        content.every(({ drawn }) => drawn),
        `a card moved with nothing drawn in it: ${seen}`,
      );
      assert.ok(
        content.some((entry) => entry.pushed),
        `the card moving in holds ${pushed}: ${seen}`,
      );
    });
  });
}
