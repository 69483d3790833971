/*
 * Judges the splash by times the page noted itself: a probe put in ahead of the app records them,
 * and the tests compare them afterwards. Both tests open through openProbed, let probeWhen wait
 * for the moment they need, and then check the order of events in the one snapshot it returns.
 */
import assert from 'node:assert/strict';
import { after } from 'node:test';

import { installProbe, PROBE_KEY } from '../bench/probe.mjs';
import { closeBrowser, openApp, test, withApp } from './helpers.mjs';

after(closeBrowser);

// The splash's routing timer.
const ROUTING_PERIOD_MS = 1200;

/** Opens the app with the benchmark's probe in the page: React commits, paints, the splash's tick. */
function openProbed(query, watch = []) {
  // addInitScript sends the function's source to the page, so the probe gets its values only
  // through this serialisable argument.
  return openApp(query, {
    prepare: (context) =>
      context.addInitScript(installProbe, { key: PROBE_KEY, timerMs: ROUTING_PERIOD_MS, watch }),
  });
}

/**
 * The condition runs in the page with PROBE_KEY as its argument and cannot use the test's
 * variables. The snapshot is read in a second call, so it may hold events later than the one
 * waited for.
 */
function probeWhen(page, condition) {
  return page
    .waitForFunction(condition, PROBE_KEY, { polling: 100, timeout: 15_000 })
    .then(() => page.evaluate((key) => window[key], PROBE_KEY));
}

test('once the splash has drawn its logo, nothing re-renders until its routing tick, and home comes after it', async () => {
  await withApp(
    openProbed('?reset=1&keyboard=on&tutorial=seen', ['home-screen']),
    async ({ page }) => {
      const { commits, ticks, largestPaints, firstShown } = await probeWhen(
        page,
        (key) => window[key].firstShown['home-screen'] !== undefined,
      );
      assert.equal(ticks.length, 1, 'the splash ticked once');
      const [tick] = ticks;
      // Paints after the tick are left out: with paints at 300, 700 and 1900 and a tick at 1500,
      // this gives 700.
      const logoDrawn = largestPaints.filter((t) => t < tick).pop();
      assert.ok(logoDrawn !== undefined, 'the splash painted its logo before its tick');
      // The page draws the logo itself before any script; the first bundle's first commit takes
      // it over with the same pixels, and from then on nothing commits.
      const from = Math.max(logoDrawn, commits[0] ?? 0);
      // Both bounds are strict, so the first commit itself is not counted when it comes after the
      // logo.
      const still = commits.filter((t) => t > from && t < tick);
      assert.deepEqual(
        still,
        [],
        `React commits while the splash stood still (logo drawn at ${Math.round(logoDrawn)} ms, tick at ${Math.round(tick)})`,
      );
      assert.ok(firstShown['home-screen'] > tick, 'home came after the tick');
    },
    { errors: false },
  );
});

test('where consent is required the consent form comes up over the splash, before its tick', async () => {
  await withApp(
    openProbed('?reset=1&keyboard=on&tutorial=seen&consent=required', ['simulated-consent-form']),
    async ({ page }) => {
      // Waits for both events, whichever comes first, so that ticks[0] exists when compared.
      const { ticks, firstShown } = await probeWhen(
        page,
        (key) =>
          window[key].ticks.length > 0 &&
          window[key].firstShown['simulated-consent-form'] !== undefined,
      );
      const shown = firstShown['simulated-consent-form'];
      assert.ok(
        shown < ticks[0],
        `form first shown at ${Math.round(shown)} ms, tick at ${Math.round(ticks[0])}`,
      );
    },
  );
});
