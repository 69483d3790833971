/*
 * Checks the simulated phone around the app: its navigation bar, its consent form with the ads
 * that depend on it, and its status bar icons. Each case opens its own app through withApp, and
 * the query decides what the app meets at start-up. Where something must not appear, the test
 * first moves the page's clock on with passTime and then counts; where it must appear, the test
 * waits for it.
 */
import assert from 'node:assert/strict';
import { after } from 'node:test';

import {
  closeBrowser,
  declineNotifications,
  holdRequests,
  openApp,
  pixelAt,
  test,
  withApp,
} from './helpers.mjs';
import { box } from './look.mjs';
import { passTime } from './steps.mjs';
import { BANNER_TEXT } from './ui.mjs';

const NAVIGATION_BAR_HEIGHT = 24;
/**
 * Already holds the question mark, so the tests add further parameters with an ampersand.
 */
const HOME = '?reset=1&keyboard=on&tutorial=seen';

after(closeBrowser);

test('the phone frame draws a gesture navigation bar over the bottom of the app, with a light handle over the dark looks, and the app keeps clear of it', async () => {
  await withApp(openApp(`${HOME}&start=home`, { width: 1280, height: 900 }), async (app) => {
    const { page } = app;
    await declineNotifications(page);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    // The banner has to be there before the measuring starts, or its slot could be measured
    // without the ad.
    await page.getByText(BANNER_TEXT, { exact: false }).first().waitFor({ timeout: 10_000 });

    const frame = await box(page.getByTestId('phone-frame'));
    const bar = page.getByTestId('simulated-navigation-bar');
    const barBox = await box(bar);
    assert.equal(Math.round(barBox.height), NAVIGATION_BAR_HEIGHT);
    // The bar's bottom edge must meet the frame's; both are rounded because layout can give
    // fractions of a pixel.
    assert.equal(Math.round(barBox.y + barBox.height), Math.round(frame.y + frame.height));
    assert.equal(Math.round(barBox.width), Math.round(frame.width));
    assert.equal(await bar.getAttribute('aria-label'), 'Navigation bar, light icons');

    // The handle is light; beside it the app's own background shows through the bar.
    const handle = await box(page.getByTestId('simulated-navigation-handle'));
    const onHandle = await pixelAt(page, handle.x + handle.width / 2, handle.y + handle.height / 2);
    assert.ok(onHandle.r > 200 && onHandle.g > 200 && onHandle.b > 200, `handle ${onHandle.hex}`);
    const beside = await pixelAt(page, frame.x + 40, barBox.y + barBox.height / 2);
    assert.equal(beside.hex, '#252526');

    // The banner, the lowest thing on the home screen, ends above the bar.
    const banner = await box(page.getByTestId('banner-slot'));
    // Half a pixel is allowed for rounding: with the bar at 800, a banner ending at 800.5 passes
    // and one at 801 fails.
    assert.ok(
      banner.y + banner.height <= barBox.y + 0.5,
      `banner ends at ${banner.y + banner.height}, bar at ${barBox.y}`,
    );
  });
});

test('with consent=required the consent form covers the app at start-up and no ad is requested until it is answered', async () => {
  const opening = openApp(`${HOME}&consent=required`, { width: 1280, height: 900, clock: true });
  await withApp(opening, async (app) => {
    const { page } = app;
    const form = page.getByTestId('simulated-consent-form');
    await form.waitFor({ timeout: 15_000 });
    // Asks only that home be in the page, since the form lies over it.
    await page.getByTestId('home-screen').waitFor({ state: 'attached', timeout: 15_000 });
    // Longer than the simulated network takes to answer a banner request.
    await passTime(page, 1500);
    // A count does not wait, so a zero means something only after the time passed above.
    assert.equal(await page.getByText(BANNER_TEXT, { exact: false }).count(), 0);
    assert.ok(await form.isVisible(), 'the form waits for an answer');
    // The notification prompt does not open over the consent form.
    assert.equal(await page.getByRole('alertdialog').count(), 0);

    // Declining gets limited ads, as with the consent SDK: ads may then be requested.
    await page.getByRole('button', { name: 'Do not consent', exact: true }).click();
    await form.waitFor({ state: 'detached', timeout: 5000 });
    await declineNotifications(page);
    await page.getByText(BANNER_TEXT, { exact: false }).first().waitFor({ timeout: 10_000 });
  });
});

test('without consent parameter no form shows, and with consent=error no ad is ever requested', async () => {
  // Each pair is what is added to the query and whether a banner must then appear.
  for (const [query, banner] of [
    ['', true],
    ['&consent=error', false],
  ]) {
    const opening = openApp(`${HOME}${query}`, { width: 1280, height: 900, clock: true });
    await withApp(opening, async (app) => {
      const { page } = app;
      await declineNotifications(page);
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
      if (banner) {
        await page.getByText(BANNER_TEXT, { exact: false }).first().waitFor({ timeout: 10_000 });
      } else {
        // Longer than the simulated network takes to answer a banner request.
        await passTime(page, 1500);
        assert.equal(await page.getByText(BANNER_TEXT, { exact: false }).count(), 0);
      }
      // Looked at last, when the app has had its time to put a form up.
      assert.equal(await page.getByTestId('simulated-consent-form').count(), 0);
    });
  }
});

test('the status bar draws its wifi, signal and battery icons in the icon font once that is there, and no stand-in glyph before', async () => {
  // The icon font is held back until the bar has been seen without it.
  let releaseFont;
  await withApp(
    openApp(HOME, {
      width: 1280,
      height: 900,
      waitUntil: 'commit',
      // Keeps the release function for the test body. The opening waits only for the commit, as a
      // font still held back could delay the page's load event.
      prepare: async (context) => {
        releaseFont = await holdRequests(context, '**/MaterialIcons*.ttf');
      },
    }),
    async ({ page }) => {
      const bar = page.getByTestId('simulated-status-bar');
      await bar.waitFor({ timeout: 15_000 });
      // Every look at the bar until its icons are there: each glyph shown is in the icon font.
      const looks = page.waitForFunction(
        () => {
          const root = document.querySelector('[data-testid="simulated-status-bar"]');
          // Takes only elements whose whole text is one private-use character, so a wrapper around
          // several icons, with its longer text, is passed over.
          const glyphs = [...(root?.querySelectorAll('div') ?? [])].filter((element) =>
            /^[\uE000-\uF8FF]$/u.test(element.textContent ?? ''),
          );
          // The looks are kept on the window because the function runs afresh on each animation
          // frame and must add to what earlier runs saw.
          window.__glyphLooks ??= [];
          window.__glyphLooks.push(
            glyphs.map((element) => ({
              code: element.textContent.codePointAt(0),
              font: getComputedStyle(element).fontFamily,
              ready: [...document.fonts].some(
                (face) =>
                  face.family.replace(/["']/g, '') === getComputedStyle(element).fontFamily &&
                  face.status === 'loaded',
              ),
            })),
          );
          // Null keeps the polling going; the whole history is returned once three icons are
          // there.
          return glyphs.length === 3 ? window.__glyphLooks : null;
        },
        null,
        { polling: 'raf', timeout: 15_000 },
      );
      // At least one look must be taken before the font is let go, or the first could already show
      // icons. The promise in looks is awaited only after the release, since the icons it waits
      // for need the font.
      await page.waitForFunction(() => window.__glyphLooks?.length > 0);
      releaseFont();
      const seen = await (await looks).jsonValue();
      assert.deepEqual(seen[0], [], 'the bar was first seen without its icons');
      // The last look is the one that ended the wait, with its glyphs in document order.
      assert.deepEqual(
        seen.at(-1).map((glyph) => glyph.code),
        [0xe63e, 0xe202, 0xe1a4],
      );
      // Goes through the looks in between too, so an icon drawn too early fails even if the final
      // state is right.
      for (const look of seen) {
        for (const glyph of look) {
          assert.equal(glyph.font, 'material');
          assert.ok(glyph.ready, 'a glyph was drawn before its font had loaded');
        }
      }
    },
  );
});
