// The system's reduce-motion setting, as the browser reports it (prefers-reduced-motion): the
// page slide becomes a short fade, the notice is simply there, the guide's frame holds still.
// Each case runs with the setting off too, so the measure is seen to catch the motion.
import assert from 'node:assert/strict';
import { after } from 'node:test';

import {
  answerChatInPage,
  closeBrowser,
  declineNotifications,
  openApp,
  openHome,
  test,
  withApp,
} from './helpers.mjs';
import { expectScreen, SCREENS } from './steps.mjs';
import { GOT_IT, SEND_FEEDBACK } from './ui.mjs';

after(closeBrowser);

async function setMotion(page, reduce) {
  await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
}

/**
 * Records, every frame from now until it has been still for a while, the left edge of the
 * element with test id `testId` once it is there. Resolves the lefts.
 */
async function recordLefts(page, testId) {
  await page.evaluate((id) => {
    const lefts = [];
    window.recordedLefts = lefts;
    let still = 0;
    const look = () => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (element) {
        const left = Math.round(element.getBoundingClientRect().left);
        still = lefts.length > 0 && lefts.at(-1) === left ? still + 1 : 0;
        lefts.push(left);
      }
      if (still < 20) requestAnimationFrame(look);
      else window.recordedDone = true;
    };
    window.recordedDone = false;
    requestAnimationFrame(look);
  }, testId);
  return async () => {
    await page.waitForFunction(() => window.recordedDone === true, null, { timeout: 10_000 });
    return page.evaluate(() => window.recordedLefts);
  };
}

for (const reduce of [true, false]) {
  const setting = reduce ? 'on' : 'off';

  test(`with reduce motion ${setting}, a screen opened from home ${reduce ? 'fades in where it rests' : 'slides in from the left'}`, async () => {
    await withApp(openHome(), async ({ page }) => {
      await setMotion(page, reduce);
      const lefts = await recordLefts(page, SCREENS.languages.id);
      await page.getByTestId(SCREENS.languages.row).click();
      await expectScreen(page, SCREENS.languages);
      const seen = await lefts();
      const rest = seen.at(-1);
      if (reduce) {
        assert.deepEqual([...new Set(seen)], [rest], 'the screen never moves');
      } else {
        assert.ok(Math.min(...seen) < rest - 100, `the screen slides: ${seen.join(' ')}`);
      }
    });
  });

  test(`with reduce motion ${setting}, the success notice ${reduce ? 'is there at once and its check mark holds still' : 'slides in and its check mark pulses'}`, async () => {
    await withApp(openHome(), async ({ page }) => {
      await setMotion(page, reduce);
      await page.getByTestId(SCREENS.feedback.row).click();
      await expectScreen(page, SCREENS.feedback);
      await page.getByTestId('feedback-email').fill('a@b.c');
      await page.getByTestId('feedback-content').fill('More layouts');
      await answerChatInPage(page);
      // Every frame from the send on: where the notice's bottom edge is, once it is there.
      await page.evaluate(() => {
        const bottoms = [];
        window.noticeBottoms = bottoms;
        const look = () => {
          const notice = document.querySelector('[data-testid="success-notice"]');
          if (notice) bottoms.push(Math.round(notice.getBoundingClientRect().bottom));
          if (bottoms.length < 40) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await page.getByRole('button', { name: SEND_FEEDBACK }).click();
      await page.waitForFunction(() => window.noticeBottoms.length >= 40, null, {
        timeout: 10_000,
      });
      const bottoms = await page.evaluate(() => window.noticeBottoms);
      const pulsing = await page
        .getByTestId('success-notice-icon')
        .evaluate((icon) => icon.getAnimations().length);
      // Drawn with some height, in place: at least its own bar's worth below the window's top.
      const drawn = bottoms.filter((bottom) => bottom > 0);
      if (reduce) {
        assert.equal(new Set(drawn).size, 1, `the notice never moves: ${bottoms.join(' ')}`);
        assert.equal(pulsing, 0);
      } else {
        assert.ok(new Set(bottoms).size > 5, `the notice slides: ${bottoms.join(' ')}`);
        assert.ok(pulsing > 0);
      }
    });
  });

  test(`with reduce motion ${setting}, the first-run guide's frame ${reduce ? 'holds still' : 'pulses'} once shown`, async () => {
    await withApp(openApp('reset=1&keyboard=on&start=home'), async ({ page }) => {
      await setMotion(page, reduce);
      await declineNotifications(page);
      await page.getByRole('button', { name: GOT_IT }).waitFor();
      // Shown once "Got it" takes presses.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="coach-mark-skip"]')?.ariaDisabled !== 'true',
      );
      const running = await page
        .getByTestId('coach-mark-pulse')
        .evaluate((layer) => layer.getAnimations().length);
      if (reduce) assert.equal(running, 0);
      else assert.ok(running > 0);
    });
  });
}
