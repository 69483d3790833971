// Page look-ups the browser tests share: where an element is drawn, its colours, whether it has
// come to rest, and which screen the address names. Reading only: steps.mjs does the moving.
import assert from 'node:assert/strict';

/** An element of `testId` that is drawn (a screen below another one is still in the page). */
export const shown = (page, testId) => page.getByTestId(testId).filter({ visible: true });

/** Where `locator` is drawn; fails when it is not laid out. */
export async function box(locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'element is laid out');
  return found;
}

export function colourOf(locator) {
  return locator.evaluate((element) => getComputedStyle(element).color);
}

export function backgroundOf(locator) {
  return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** The address's path, as '/home'. */
export const pathOf = (page) => new URL(page.url()).pathname;

/**
 * Resolves once the element of `testId` has come to rest where it belongs: drawn, its box and
 * colours the same over two frames in a row, and nothing around it moved off its place by a
 * transform (a slide that has not started yet holds still too, but off its place). Watched inside the page
 * at every frame, so that a look from outside on a busy machine misses nothing.
 */
export async function atRest(page, testId, { timeout = 10_000 } = {}) {
  await page.waitForFunction(
    (id) => {
      const element = [...document.querySelectorAll(`[data-testid="${id}"]`)].find((node) => {
        const { width, height } = node.getBoundingClientRect();
        return width > 0 && height > 0;
      });
      const state = (window.__atRest ??= {});
      if (!element) {
        delete state[id];
        return false;
      }
      for (let node = element; node; node = node.parentElement) {
        const { transform } = getComputedStyle(node);
        if (transform === 'none') continue;
        const matrix = new DOMMatrixReadOnly(transform);
        if (Math.abs(matrix.m41) > 0.01 || Math.abs(matrix.m42) > 0.01) {
          delete state[id];
          return false;
        }
      }
      const { x, y, width, height } = element.getBoundingClientRect();
      // Its colours too: a change of look fades them in.
      const { color, backgroundColor, opacity } = getComputedStyle(element);
      const now = `${x},${y},${width},${height} ${color} ${backgroundColor} ${opacity}`;
      const seen = state[id] ?? { box: null, frames: 0 };
      seen.frames = seen.box === now ? seen.frames + 1 : 0;
      seen.box = now;
      state[id] = seen;
      if (seen.frames < 2) return false;
      delete state[id];
      return true;
    },
    testId,
    { polling: 'raf', timeout },
  );
}

/** Resolves once the address's path is `path` ('/home'); the browser's history moves apart. */
export function addressIs(page, path, { timeout = 10_000 } = {}) {
  return page.waitForURL((url) => url.pathname === path, { timeout, waitUntil: 'commit' });
}

/** Once the element of `testId` and everything around it has faded in all the way. */
export function opaque(page, testId, { timeout = 10_000 } = {}) {
  return page.waitForFunction(
    (id) => {
      let e = document.querySelector(`[data-testid="${id}"]`);
      if (!e) return false;
      for (; e; e = e.parentElement) if (getComputedStyle(e).opacity !== '1') return false;
      return true;
    },
    testId,
    { polling: 'raf', timeout },
  );
}

/**
 * The first-run guide once it has closed in on its row and faded its texts in (the cut-out
 * itself pulses on: it is never still).
 */
export async function guideSettled(page) {
  await opaque(page, 'coach-mark-skip');
  await atRest(page, 'coach-mark-skip');
}
