// Every screen and overlay laid out on a landscape phone, on tablets held either way and on an
// unfolded foldable, where Android lets the app turn and grow whatever its orientation lock says.
// `screen=window` makes the device's screen the whole browser window, so the app sees those sizes
// (a phone frame would show 390 × 844).
// Each step leaves a screenshot in test-results/screenshots/ to look at.
import assert from 'node:assert/strict';
import os from 'node:os';
import { after } from 'node:test';

import {
  closeBrowser,
  declineNotifications,
  openApp,
  runSideBySide,
  saveScreenshot,
  test,
  visibleText,
  withApp,
} from './helpers.mjs';
import { atRest } from './look.mjs';
import { HOME_TITLE, SEND_FEEDBACK, SETUP_TITLE } from './ui.mjs';
import {
  aboutScreen,
  apiKeyScreen,
  backToHome,
  feedbackScreen,
  firstRunGuide,
  gptModelPicker,
  homeWithBanner,
  interstitialAd,
  languagePicker,
  prepareSteps,
  splashScreen,
  systemSettings,
  walkThrough,
} from './walk.mjs';

// From 600 dp wide Android 16 ignores the portrait lock, so tablets and foldables turn.
const SIZES = [
  { name: 'landscape phone', width: 844, height: 390 },
  { name: 'tablet', width: 800, height: 1280 },
  { name: 'landscape tablet', width: 1280, height: 800 },
  { name: 'small landscape tablet', width: 960, height: 600 },
  { name: 'foldable, unfolded', width: 673, height: 841 },
];

after(closeBrowser);

/**
 * What is wrong with the layout in the page, as sentences. Texts, controls and named pictures
 * must lie inside the window and clear of the system bars, and inside every box that clips them
 * once their scroll container has scrolled them into view; none may overlap another in the same
 * layer. First waits, frame by frame, for everything to stop moving, so that the check sees the
 * screen in place however late the page's frames come; `resting` names an overlay that slides in
 * by itself and is waited for too. Runs in the page.
 */
async function layoutFaults(resting) {
  const SLACK = 1;
  const TARGETS =
    '[role="button"], [role="link"], [role="switch"], [role="radio"], [role="checkbox"], ' +
    '[role="heading"], [role="img"][aria-label], button, a[href], input, textarea, select';
  // Frame by frame until nothing moves: on a busy machine a slide's frames come late.
  const start = performance.now();
  await new Promise((resolve) => {
    let last = null;
    let still = 0;
    const look = () => {
      const now = [...document.querySelectorAll(resting ? `${TARGETS}, ${resting}` : TARGETS)]
        .map((e) => {
          const r = e.getBoundingClientRect();
          return `${Math.round(r.left * 4)},${Math.round(r.top * 4)}`;
        })
        .join(' ');
      still = now === last ? still + 1 : 0;
      last = now;
      // An overlay that comes by itself is still once it has had time to begin its slide.
      const waited = !resting || performance.now() - start > 800;
      if ((still >= 3 && waited) || performance.now() - start > 5000) resolve();
      else requestAnimationFrame(look);
    };
    look();
  });

  const BARS = '[data-testid="simulated-status-bar"], [data-testid="simulated-navigation-bar"]';

  const barBox = (id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
  const statusBar = barBox('simulated-status-bar');
  const navigationBar = barBox('simulated-navigation-bar');
  const safe = {
    left: 0,
    top: statusBar ? statusBar.bottom : 0,
    right: window.innerWidth,
    bottom: navigationBar ? navigationBar.top : window.innerHeight,
  };

  const intersect = (a, b) => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const overlaps = (a, b) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK;
  const inside = (r, area) =>
    r.left >= area.left - SLACK &&
    r.top >= area.top - SLACK &&
    r.right <= area.right + SLACK &&
    r.bottom <= area.bottom + SLACK;
  const round = (r) =>
    `${Math.round(r.left)},${Math.round(r.top)} → ${Math.round(r.right)},${Math.round(r.bottom)}`;
  const name = (element) => {
    const label = element.getAttribute('aria-label') ?? element.textContent.trim();
    const kind = element.getAttribute('role') ?? element.tagName.toLowerCase();
    return `${kind} "${label.replace(/\s+/g, ' ').slice(0, 48)}"`;
  };

  const shown = (element) => {
    if (element.closest(BARS)) return false;
    if (element.closest('[aria-hidden="true"], [inert]')) return false;
    if (getComputedStyle(element).visibility === 'hidden') return false;
    for (let e = element; e; e = e.parentElement) {
      if (Number(getComputedStyle(e).opacity) === 0) return false;
    }
    // A live region's 1 × 1 box is for screen readers only.
    const rect = element.getBoundingClientRect();
    return rect.width > 1 && rect.height > 1;
  };
  const clipsOf = (element) => {
    const clips = [];
    for (let e = element.parentElement; e && e !== document.documentElement; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') clips.push(e);
    }
    return clips;
  };
  const scrolls = (e) => {
    const style = getComputedStyle(e);
    const can = (overflow) => overflow === 'auto' || overflow === 'scroll';
    return (
      (can(style.overflowY) && e.scrollHeight > e.clientHeight + 1) ||
      (can(style.overflowX) && e.scrollWidth > e.clientWidth + 1)
    );
  };
  const visibleArea = (clips) =>
    clips.reduce((area, clip) => intersect(area, clip.getBoundingClientRect()), safe);
  // Elements that give themselves a stacking order: an overlay, a system window, a screen's card.
  const layerOf = (element) => {
    for (let e = element; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.zIndex !== 'auto' && style.position !== 'static') return e;
    }
    return null;
  };
  // A run of inline text is measured as its paragraph, whose lines it shares.
  const blockOf = (element) => {
    let e = element;
    while (e.parentElement && getComputedStyle(e).display === 'inline') e = e.parentElement;
    return e;
  };

  const found = new Set(document.body.querySelectorAll(TARGETS));
  const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = texts.nextNode(); node; node = texts.nextNode()) {
    if (node.textContent.trim() !== '' && node.parentElement) found.add(node.parentElement);
  }
  const elements = [...found].filter(shown);

  const faults = [];
  for (const element of elements) {
    const clips = clipsOf(element);
    const scroller = clips.find(scrolls);
    const saved = scroller ? [scroller.scrollLeft, scroller.scrollTop] : null;
    if (scroller) {
      // As far as it takes to bring the element into the part of its scroller one can see.
      const area = visibleArea(clips.slice(clips.indexOf(scroller)));
      let rect = element.getBoundingClientRect();
      if (rect.bottom > area.bottom) scroller.scrollTop += rect.bottom - area.bottom;
      rect = element.getBoundingClientRect();
      if (rect.top < area.top) scroller.scrollTop -= area.top - rect.top;
      rect = element.getBoundingClientRect();
      if (rect.right > area.right) scroller.scrollLeft += rect.right - area.right;
      rect = element.getBoundingClientRect();
      if (rect.left < area.left) scroller.scrollLeft -= area.left - rect.left;
    }
    const rect = element.getBoundingClientRect();
    const area = visibleArea(clips);
    if (!inside(rect, area)) {
      faults.push(
        `${name(element)} at ${round(rect)} is not wholly in view within ${round(area)}` +
          (scroller ? ', however far its list scrolls' : ''),
      );
    }
    if (scroller) [scroller.scrollLeft, scroller.scrollTop] = saved;
  }

  const blocks = [...new Set(elements.map(blockOf))].map((element) => {
    const clips = clipsOf(element);
    const rect = element.getBoundingClientRect();
    return {
      element,
      rect,
      seen: intersect(rect, visibleArea(clips)),
      layer: layerOf(element),
      scroller: clips.find(scrolls) ?? null,
    };
  });
  for (let i = 0; i < blocks.length; i++) {
    for (let j = i + 1; j < blocks.length; j++) {
      const [a, b] = [blocks[i], blocks[j]];
      if (a.layer !== b.layer) continue;
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
      // Content of one list is compared wherever it is; across lists, only what shows.
      const together = a.scroller !== null && a.scroller === b.scroller;
      if (together ? overlaps(a.rect, b.rect) : overlaps(a.seen, b.seen)) {
        faults.push(`${name(a.element)} and ${name(b.element)} overlap`);
      }
    }
  }
  return faults;
}

/**
 * One walk through the app for one window size: each step brings a screen or an overlay up, then
 * its layout is checked and photographed; `resting` names an overlay that comes and goes by itself.
 */
async function walk(size, query, steps) {
  const tag = `${size.width}x${size.height}`;
  await withApp(
    // From the first byte, not the load event: that waits for a shell the splash step holds
    // back, and on a busy machine the first launch's consent form may be up well before it.
    openApp(`${query}&screen=window`, {
      ...size,
      waitUntil: 'commit',
      prepare: prepareSteps(steps),
    }),
    async ({ page }) => {
      const faults = [];
      // The app's screen is the window, not a phone frame inside it.
      await page.getByTestId('simulated-status-bar').waitFor({ timeout: 15_000 });
      const bar = await page.getByTestId('simulated-status-bar').boundingBox();
      assert.equal(bar?.width, size.width);
      assert.equal(await page.getByTestId('phone-frame').count(), 0);
      await walkThrough(page, steps, {
        async check(step) {
          const found = await page.evaluate(layoutFaults, step.resting ?? null);
          faults.push(...found.map((fault) => `${step.name}: ${fault}`));
          await saveScreenshot(page, `${tag}-${step.name.replace(/\W+/g, '-')}.png`);
        },
      });
      assert.deepEqual(faults, []);
    },
    { onFailure: ({ page }) => saveScreenshot(page, `${tag}-failure.png`).catch(() => {}) },
  );
}

/**
 * From a fresh start to the home screen, through every window the first launch shows: the consent
 * form at once, and the notification prompt once it is answered and the splash has routed.
 */
const FIRST_LAUNCH = [
  {
    name: 'consent form',
    async reach(page) {
      await page.getByTestId('simulated-consent-form').waitFor({ timeout: 15_000 });
      await visibleText(page, SETUP_TITLE).waitFor({ state: 'attached', timeout: 15_000 });
    },
    async leave(page) {
      await page.getByRole('button', { name: 'Consent', exact: true }).click();
    },
  },
  {
    name: 'notification prompt',
    async reach(page) {
      await page.getByRole('alertdialog').waitFor({ timeout: 15_000 });
    },
    async leave(page) {
      await declineNotifications(page);
    },
  },
  {
    name: 'set-up screen',
    async reach(page) {
      await visibleText(page, SETUP_TITLE).waitFor({ timeout: 5000 });
    },
  },
  systemSettings,
  firstRunGuide,
  homeWithBanner,
  gptModelPicker,
  languagePicker,
  interstitialAd,
];

/**
 * The splash, the key screens of both services, the notice a saved key brings, and the other
 * screens; no ads, so that none covers the notice (the first launch has shown one).
 */
const SETTINGS = [
  splashScreen,
  {
    ...apiKeyScreen,
    name: 'OpenAI key screen',
    async reach(page) {
      await declineNotifications(page);
      await visibleText(page, HOME_TITLE).waitFor({ timeout: 10_000 });
      await apiKeyScreen.reach(page);
    },
    async leave(page) {
      await page.getByTestId('api-key-field').fill('sk-layout-check');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
    },
  },
  {
    name: 'success notice',
    async reach(page) {
      await page.getByTestId('success-notice').waitFor({ timeout: 5000 });
    },
    // It rests for less than a second between its slide in and its slide out.
    resting: '[data-testid="success-notice"]',
    async leave(page) {
      await page.getByTestId('success-notice').waitFor({ state: 'detached', timeout: 10_000 });
    },
  },
  {
    name: 'home screen in the Gemini look',
    async reach(page) {
      await page.getByTestId('service-switch').click();
      await visibleText(page, 'Gemini API KEY').waitFor();
      // The look fades over 200 ms.
      await atRest(page, 'home-screen');
    },
  },
  { ...apiKeyScreen, name: 'Gemini key screen', leave: backToHome },
  feedbackScreen,
  {
    name: 'feedback screen with its messages',
    async reach(page) {
      await page.getByTestId('feedback-email').fill('not an address');
      await page.getByRole('button', { name: SEND_FEEDBACK }).click();
      await atRest(page, 'invalid-feedback');
    },
    leave: backToHome,
  },
  aboutScreen,
];

// Each walk waits mostly on the app's own time (the splash, the guide, the slides) in a page of its
// own: they walk at once, up to one per core (each screenshot of a large window costs a core a
// while).
runSideBySide(Math.max(2, Math.min(2 * SIZES.length, os.availableParallelism())));

for (const size of SIZES) {
  test(`on a ${size.name} (${size.width} × ${size.height}) the first launch's windows, set-up, home and its pickers keep every text and control in view and clear of each other`, () =>
    walk(size, '?reset=1&keyboard=off&consent=required', FIRST_LAUNCH));

  test(`on a ${size.name} (${size.width} × ${size.height}) the splash, the key screens of both services, the saved notice, feedback and about keep every text and control in view and clear of each other`, () =>
    walk(size, '?reset=1&keyboard=on&tutorial=seen&ads=fail', SETTINGS));
}
