/*
 * Checks the about screen as the browser draws it: the layout and colours on a phone-sized page,
 * the four outgoing links, and the logo's share of a framed phone in a wide window. Each test
 * starts its own app at home through withApp and goes on by openAbout, so none needs what another
 * left behind. Measured boxes are compared with small tolerances, since layout can give fractions
 * of a pixel.
 */
import assert from 'node:assert/strict';
import { after } from 'node:test';

import { closeBrowser, openHome, test, visibleText, withApp } from './helpers.mjs';
import { box as boxOf, pathOf } from './look.mjs';
import { closeScreen, openScreen, SCREENS } from './steps.mjs';
import { ABOUT_CREDIT, ABOUT_VERSION, HOME_TITLE, OPENAI_PRIMARY } from './ui.mjs';

// The web build's own defaults for the four profiles.
const PROFILES = [
  ['LinkedIn profile', 'https://www.linkedin.com/'],
  ['Instagram profile', 'https://www.instagram.com/'],
  ['Telegram channel', 'https://t.me/'],
  ['GitHub profile', 'https://github.com/'],
];

after(closeBrowser);

const openAbout = (page) => openScreen(page, SCREENS.about);

test('opened from home, the about screen shows the logo at 45 % of the phone, the version, the credit and four links, and closes onto home', async () => {
  await withApp(openHome('', { width: 390, height: 844 }), async (app) => {
    const { page } = app;
    await openAbout(page);
    const screenBox = await boxOf(page.getByTestId('about-screen'));
    const logo = await boxOf(page.getByTestId('about-logo'));
    // 0.45 × 390 is 175.5, so a logo from 175 to 176 wide passes.
    assert.ok(Math.abs(logo.width - 0.45 * 390) <= 0.5, `logo ${logo.width} wide`);
    assert.ok(Math.abs(logo.x + logo.width / 2 - 195) <= 1, 'logo centred');

    const version = visibleText(page, ABOUT_VERSION);
    assert.equal(await version.evaluate((e) => getComputedStyle(e).color), OPENAI_PRIMARY);
    // Drawn in the Roboto face the app loaded, not a fallback.
    const face = await version.evaluate(async (element) => {
      // Waits until pending font loads have settled; read earlier, a face could still be loading
      // and the check would fail by chance.
      await document.fonts.ready;
      // The computed family is a list and its names may be quoted, so the first one is taken and
      // its quotes dropped before comparing.
      const family = getComputedStyle(element).fontFamily.split(',')[0].replace(/["']/g, '');
      const loaded = [...document.fonts].some(
        (font) => font.family.replace(/["']/g, '') === family && font.status === 'loaded',
      );
      return { family, loaded };
    });
    assert.deepEqual(face, { family: 'Roboto_500Medium', loaded: true });
    const credit = visibleText(page, ABOUT_CREDIT);
    assert.equal(
      await credit.evaluate((e) => getComputedStyle(e).color),
      'rgba(255, 255, 255, 0.6)',
    );

    // The links sit in one centred row, in their order, each at least 48 × 48.
    const boxes = [];
    for (const [label] of PROFILES) {
      boxes.push(await boxOf(page.getByRole('link', { name: label })));
    }
    for (const box of boxes) assert.ok(box.width >= 48 && box.height >= 48, JSON.stringify(box));
    // The boxes were collected in the order of PROFILES, so their left edges must already be
    // ascending. The comparator matters: without it sort compares numbers as text and puts 100
    // before 20.
    assert.deepEqual(
      boxes.map((b) => b.x),
      [...boxes.map((b) => b.x)].sort((a, b) => a - b),
    );
    // Midway between the first link's left edge and the last one's right edge: edges at 75 and 315
    // give 195, half of the 390 wide window.
    const rowCentre = (boxes[0].x + boxes.at(-1).x + boxes.at(-1).width) / 2;
    assert.ok(Math.abs(rowCentre - 195) <= 1, `link row centred at ${rowCentre}`);

    // The column is centred in the body below the bar.
    const close = page.getByRole('button', { name: 'Close' });
    const closeBox = await boxOf(close);
    assert.ok(closeBox.width >= 48 && closeBox.height >= 48);
    assert.ok(closeBox.x < 20, 'close button on the left');
    const top = logo.y;
    const bottom = boxes[0].y + boxes[0].height;
    const bodyTop = closeBox.y + closeBox.height + 4;
    const bodyBottom = screenBox.y + screenBox.height;
    // The gap above the logo must equal the gap below the links: 200 and 201 pass, 200 and 203 do
    // not.
    assert.ok(
      Math.abs(top - bodyTop - (bodyBottom - bottom)) <= 2,
      `column from ${top} to ${bottom} in a body from ${bodyTop} to ${bodyBottom}`,
    );

    assert.equal(pathOf(page), '/about');
    await closeScreen(page, SCREENS.about);
    await visibleText(page, HOME_TITLE).waitFor();
    assert.equal(pathOf(page), '/home', 'the way back is the home screen');
  });
});

test('each profile link opens its address in a new tab, and the about screen stays', async () => {
  await withApp(openHome(), async (app) => {
    const { page, context } = app;
    // Set on the context, not the page, because the links load in new tabs. The stub answers https
    // requests, so the test needs no network.
    await context.route(/^https:\/\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>profile</title>' }),
    );
    await openAbout(page);
    for (const [label, url] of PROFILES) {
      // The wait for the tab starts before the click; started after it, the event could already
      // have passed.
      const [tab] = await Promise.all([
        context.waitForEvent('page'),
        page.getByRole('link', { name: label }).click(),
      ]);
      await tab.waitForURL(url);
      await tab.close();
    }
    assert.equal(await page.getByTestId('about-screen').filter({ visible: true }).count(), 1);
  });
});

test('inside the wide phone frame the logo is 45 % of the phone, not of the window', async () => {
  await withApp(openHome('', { width: 1400, height: 1000 }), async (app) => {
    const { page } = app;
    await openAbout(page);
    const phone = await boxOf(page.getByTestId('about-screen'));
    const logo = await boxOf(page.getByTestId('about-logo'));
    // Without this bound the next check would also hold for a phone as wide as the window, where
    // 45 % is 630.
    assert.ok(phone.width < 600, `about screen ${phone.width} wide`);
    assert.ok(Math.abs(logo.width - 0.45 * phone.width) <= 0.5, `logo ${logo.width} wide`);
  });
});
