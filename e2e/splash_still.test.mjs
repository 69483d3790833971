import assert from 'node:assert/strict';
import { after } from 'node:test';

import { installProbe, PROBE_KEY } from '../bench/probe.mjs';
import { closeBrowser, openApp, test, withApp } from './helpers.mjs';

after(closeBrowser);

// The logo's image settles its own load state just after its first paint; past this margin
// the splash has nothing left to draw until its tick.
const SETTLE_MS = 200;

test('once the splash has drawn its logo, nothing re-renders until its routing tick', async () => {
  const opening = openApp('?reset=1&keyboard=on', {
    prepare: (context) =>
      context.addInitScript(installProbe, { key: PROBE_KEY, timerMs: 1200, watch: [] }),
  });
  await withApp(
    opening,
    async ({ page }) => {
      await page.waitForFunction((key) => window[key].ticks.length > 0, PROBE_KEY, {
        polling: 100,
        timeout: 10_000,
      });
      const { commits, ticks, largestPaints } = await page.evaluate(
        (key) => window[key],
        PROBE_KEY,
      );
      const tick = ticks[0];
      const logoDrawn = largestPaints.filter((t) => t < tick).pop();
      assert.ok(logoDrawn !== undefined, 'the splash painted its logo before its tick');
      const still = commits.filter((t) => t > logoDrawn + SETTLE_MS && t < tick);
      assert.deepEqual(still, [], `React commits while the splash stood still`);
    },
    { errors: false },
  );
});
