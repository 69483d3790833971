import assert from 'node:assert/strict';
import { after } from 'node:test';

import {
  appUrl,
  closeBrowser,
  holdRequests,
  launchBrowser,
  openApp,
  sameColour,
  snapshot,
  test,
  withApp,
} from './helpers.mjs';
import { DONT_ALLOW } from './ui.mjs';

// The first bundle, which takes the prerendered splash over.
const FIRST_BUNDLE = '**/_expo/static/js/web/index-*.js';

/**
 * The same colour as the `rgb(37, 37, 38)` expected of the computed style below: hex 25 is 37 and
 * hex 26 is 38.
 */
const BACKGROUND = '#252526';

after(closeBrowser);

// The splash moves on after about a second, so the logo is measured in the same frame in
// which it is first seen with its image loaded.
async function measureSplashLogo(page) {
  // A null result means "look again next frame"; the first object returned ends the wait and is
  // what the caller gets.
  const handle = await page.waitForFunction(
    () => {
      const logo =
        document.querySelector('[data-testid="splash-logo"]') ??
        document.querySelector('img[src*="tandril_logo"]');
      if (!logo) return null;
      // The match may be the image itself or an element around it.
      const images = logo.tagName === 'IMG' ? [logo] : [...logo.querySelectorAll('img')];
      // `complete` is also true for an image that failed to load, so the natural width has to be
      // above 0 as well.
      if (!images.some((img) => img.complete && img.naturalWidth > 0)) return null;
      const rect = logo.getBoundingClientRect();
      if (rect.width === 0) return null;
      // Climbs to the nearest ancestor that paints a background and takes it as the screen; if
      // none does, the body stands in.
      let screen = logo.parentElement;
      while (
        screen &&
        ['transparent', 'rgba(0, 0, 0, 0)'].includes(getComputedStyle(screen).backgroundColor)
      ) {
        screen = screen.parentElement;
      }
      const screenRect = (screen ?? document.body).getBoundingClientRect();
      const frame = document.querySelector('[data-testid="phone-frame"]');
      return {
        logo: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
        screen: {
          x: screenRect.x,
          y: screenRect.y,
          width: screenRect.width,
          height: screenRect.height,
          background: getComputedStyle(screen ?? document.body).backgroundColor,
        },
        insideFrame: frame ? frame.contains(logo) : false,
      };
    },
    null,
    { polling: 'raf', timeout: 15_000 },
  );
  return handle.jsonValue();
}

test('on a phone-sized window the splash shows the 120 × 120 logo centred on the background', async () => {
  await withApp(openApp('?reset=1', { width: 390, height: 844 }), async (app) => {
    // A later launch, the notification prompt answered in the first, on a slow keyboard
    // service: the splash stays up past its tick, for a screenshot on a busy machine.
    await app.page.getByRole('button', { name: DONT_ALLOW }).click({ timeout: 15_000 });
    // The same context keeps the answer to the prompt, and this address has no `reset`.
    await app.page.goto(appUrl('?latency=3000'));
    const { logo, screen } = await measureSplashLogo(app.page);
    assert.equal(Math.round(logo.width), 120);
    assert.equal(Math.round(logo.height), 120);
    const centreX = logo.x + logo.width / 2;
    const centreY = logo.y + logo.height / 2;
    // A 120 wide logo has to start at about x 135, which puts its centre at 195.
    assert.ok(Math.abs(centreX - 390 / 2) <= 1.5, `logo centre x ${centreX}`);
    assert.ok(
      Math.abs(centreY - (screen.y + screen.height / 2)) <= 1.5,
      `logo centre y ${centreY} in a screen from ${screen.y} to ${screen.y + screen.height}`,
    );
    assert.equal(screen.width, 390, 'the app fills the width of a narrow window');
    assert.equal(screen.background, 'rgb(37, 37, 38)');

    // One frame, taken while the splash is still up: around the logo is only background.
    const frame = await snapshot(app.page);
    // Counted after the screenshot: a splash still there now was there when it was taken.
    assert.ok(
      (await app.page.getByTestId('splash-logo').count()) > 0,
      'the splash was still up for the screenshot',
    );
    for (const [x, y] of [
      [logo.x - 24, centreY],
      [logo.x + logo.width + 24, centreY],
      [centreX, logo.y - 24],
    ]) {
      const { hex } = frame.at(x, y);
      assert.ok(sameColour(hex, BACKGROUND), `pixel at (${x}, ${y}) is ${hex}`);
    }
    // Samples every fourth pixel both ways, about 30 × 30 points. The tolerance of 8 keeps slight
    // shade differences from counting as the logo.
    let drawn = 0;
    for (let y = logo.y; y < logo.y + logo.height; y += 4) {
      for (let x = logo.x; x < logo.x + logo.width; x += 4) {
        if (!sameColour(frame.at(x, y).hex, BACKGROUND, 8)) drawn++;
      }
    }
    assert.ok(drawn > 0, 'the logo is drawn, not only laid out');
    assert.equal(await app.page.getByTestId('device-panel').isVisible(), false);
  });
});

test('on a phone-sized window the page paints the splash before any script runs, and the first bundle takes it over with the same pixels, the logo in place in every frame', async () => {
  const size = { width: 390, height: 844 };
  const logoRect = () => {
    const image = document.querySelector('[data-testid="splash-logo"] img');
    if (!image || !image.complete || image.naturalWidth === 0) return null;
    const { x, y, width, height } = image.getBoundingClientRect();
    return { x, y, width, height };
  };
  // Scripts held back: what the page paints of itself.
  const before = await openApp('?reset=1', {
    ...size,
    prepare: (context) => context.route('**/_expo/static/js/**', (route) => route.abort()),
  });
  let still;
  let stillRect;
  try {
    await before.page.waitForFunction(logoRect, null, { polling: 'raf' });
    stillRect = await before.page.evaluate(logoRect);
    still = await snapshot(before.page);
  } finally {
    await before.close();
  }
  assert.deepEqual(stillRect, { x: 135, y: 362, width: 120, height: 120 });

  // The first bundle is held back, as on a slow network, until the page has drawn its own splash:
  // a fast machine may otherwise run the bundle before the first frame, and the look would be of
  // nothing prerendered.
  let releaseBundle = () => {};
  await withApp(
    openApp('?reset=1&latency=3000', {
      ...size,
      // The load event waits for the held bundle.
      waitUntil: 'commit',
      prepare: async (context) => {
        releaseBundle = await holdRequests(context, FIRST_BUNDLE);
        await context.addInitScript(() => {
          // The page's policy allows no eval, so the look-up is written out here again.
          const rect = () => {
            const image = document.querySelector('[data-testid="splash-logo"] img');
            if (!image || !image.complete || image.naturalWidth === 0) return null;
            const { x, y, width, height } = image.getBoundingClientRect();
            return { x, y, width, height };
          };
          window.handOverFrames = [];
          // Every frame from the first one that has the splash in it, prerendered or drawn.
          const frame = () => {
            if (document.querySelector('[data-testid="splash-logo"]') !== null) {
              const prerendered = document.querySelector('[data-prerendered-splash]') !== null;
              window.handOverFrames.push({ prerendered, rect: rect() });
            }
            if (window.handOverFrames.filter((f) => !f.prerendered).length < 10) {
              requestAnimationFrame(frame);
            }
          };
          requestAnimationFrame(frame);
        });
      },
    }),
    async ({ page }) => {
      await page.waitForFunction(() => window.handOverFrames.some((f) => f.prerendered));
      releaseBundle();
      await page.waitForFunction(
        () => window.handOverFrames.filter((f) => !f.prerendered).length >= 10,
      );
      const frames = await page.evaluate(() => window.handOverFrames);
      assert.ok(frames.some((f) => f.prerendered) && frames.some((f) => !f.prerendered));
      // Once the logo is there, it stays in place through the hand-over.
      const drawn = frames.slice(frames.findIndex((f) => f.rect !== null));
      for (const { rect } of drawn) assert.deepEqual(rect, stillRect, JSON.stringify(frames));

      const taken = await snapshot(page);
      let differ = 0;
      for (let y = 0; y < size.height; y += 6) {
        for (let x = 0; x < size.width; x += 6) {
          if (!sameColour(taken.at(x, y).hex, still.at(x, y).hex, 2)) differ++;
        }
      }
      assert.equal(differ, 0, "pixels that differ between the page alone and the script's splash");
    },
  );
});

// How the page starts its first bundle: the frames drawn before the bundle's script element came,
// whether the prerendered splash was in each, and whether the document was still being parsed.
function watchFirstBundleStart({ hidden }) {
  if (hidden) Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
  const frames = [];
  window.firstBundleStart = null;
  const frame = () => {
    if (window.firstBundleStart !== null) return;
    frames.push({ splash: document.querySelector('[data-prerendered-splash]') !== null });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver((changes, observer) => {
    const added = changes.flatMap((change) => [...change.addedNodes]);
    if (!added.some((node) => /\/_expo\/static\/js\/web\/index-/.test(node.src ?? ''))) return;
    window.firstBundleStart = { frames: [...frames], parsing: document.readyState === 'loading' };
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

test('the page starts its first bundle once it has drawn a frame of its own splash; at once where it draws none, on a wide window or in the background', async () => {
  for (const { width, hidden, afterFrame } of [
    { width: 390, hidden: false, afterFrame: true },
    { width: 1280, hidden: false, afterFrame: false },
    { width: 390, hidden: true, afterFrame: false },
  ]) {
    await withApp(
      openApp('?reset=1&latency=3000', {
        width,
        height: 844,
        waitUntil: 'commit',
        prepare: (context) => context.addInitScript(watchFirstBundleStart, { hidden }),
      }),
      async ({ page }) => {
        await page.waitForFunction(() => window.firstBundleStart !== null);
        const { frames, parsing } = await page.evaluate(() => window.firstBundleStart);
        const label = JSON.stringify({ width, hidden, frames, parsing });
        if (afterFrame) {
          assert.ok(
            frames.some((f) => f.splash),
            `a frame with the splash came first: ${label}`,
          );
          assert.equal(parsing, false, label);
        } else {
          assert.equal(parsing, true, `started while the page was parsed: ${label}`);
        }
        // Started either way: the first bundle's render takes the prerendered splash over.
        await page.waitForFunction(() => !document.querySelector('[data-prerendered-splash]'));
      },
    );
  }
});

// A browser that reports no paint of this page: one that reports only contentful paints, as some
// do, and draws nothing for a logo that failed to load (Chromium draws a broken image's place,
// which it counts as contentful).
function reportNoPaints() {
  const Native = window.PerformanceObserver;
  window.PerformanceObserver = class extends Native {
    constructor(callback) {
      super((list, observer) => {
        const entries = list.getEntries().filter((entry) => entry.entryType !== 'paint');
        if (entries.length > 0) callback({ getEntries: () => entries }, observer);
      });
    }
  };
}

test('the page starts its first bundle when its logo fails to load, in a browser that reports only contentful paints', async () => {
  await withApp(
    openApp('?reset=1', {
      waitUntil: 'commit',
      prepare: async (context) => {
        await context.route('**/assets/assets/images/tandril_logo_transparent.*', (route) =>
          route.abort(),
        );
        await context.addInitScript(reportNoPaints);
      },
    }),
    async ({ page }) => {
      await page.waitForFunction(() => !document.querySelector('[data-prerendered-splash]'));
    },
    // The logo's failed request is logged by the browser.
    { errors: false },
  );
});

test("the page starts its first bundle while the page's clock stands still", async () => {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // Held from before the page loads, as a test that holds the clock from the start would:
    // no page timer and no animation frame callback runs.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto(appUrl('?reset=1'), { waitUntil: 'commit' });
    await page.waitForFunction(() => !document.querySelector('[data-prerendered-splash]'));
  } finally {
    await context.close();
  }
});

test('on a wide window the app sits in the phone frame with the device panel beside it', async () => {
  // With `commit`, `openApp` returns as soon as the page starts to arrive, so the measuring begins
  // before the splash can pass.
  await withApp(
    openApp('?reset=1', { width: 1280, height: 800, waitUntil: 'commit' }),
    async (app) => {
      const { insideFrame } = await measureSplashLogo(app.page);
      assert.ok(insideFrame, 'the splash logo is drawn inside the phone frame');

      const frame = await app.page.getByTestId('phone-frame').boundingBox();
      const panel = app.page.getByTestId('device-panel');
      assert.ok(frame, 'the phone frame is laid out');
      assert.ok(frame.width < 1280 / 2, `a phone-sized frame, not ${frame.width} px wide`);
      assert.ok(await panel.isVisible(), 'the device panel is visible');
      const box = await panel.boundingBox();
      // Either side will do: with a frame from 400 to 800, the panel has to start at 800 or later,
      // or end by 400.
      const beside = box.x >= frame.x + frame.width || box.x + box.width <= frame.x;
      assert.ok(beside, 'the device panel sits beside the frame, not over it');
    },
  );
});
