// Shared by the browser tests. The runner (e2e/run.mjs) sets E2E_BASE_URL, CHROMIUM_PATH,
// E2E_BROWSER_WS (its one browser) and E2E_SERVER_LOG; run a test on its own with E2E_BASE_URL
// pointing at a running `npm start`.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test as nodeTest } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { decodePng } from './png.mjs';
import { DONT_ALLOW, HOME_TITLE, SETUP_TITLE } from './ui.mjs';

export const BASE_URL = process.env.E2E_BASE_URL || 'http://127.0.0.1:8080/';

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let browserPromise = null;
// Set by `runSideBySide`.
let ownBrowser = false;

/**
 * The runner's one browser, shared by every test file, or one of this file's own when the file is
 * run alone or runs many pages at once; every `openApp` gets its own context (fresh storage).
 */
export function launchBrowser() {
  if (!browserPromise && process.env.E2E_BROWSER_WS && !ownBrowser) {
    browserPromise = chromium.connect(process.env.E2E_BROWSER_WS);
  }
  if (!browserPromise) {
    const { path: executablePath, note } = findChromium();
    if (!executablePath) {
      throw new Error(`${note ? `${note} ` : ''}Chromium not found: apt-get install chromium`);
    }
    browserPromise = chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
  }
  return browserPromise;
}

export async function closeBrowser() {
  if (!browserPromise) return;
  const browser = await browserPromise.catch(() => null);
  browserPromise = null;
  await browser?.close();
}

// How many of one file's tests run at once (one per three cores, up to three); the runner also
// runs several files at once.
let fileConcurrency =
  Number.parseInt(process.env.E2E_FILE_CONCURRENCY ?? '', 10) ||
  Math.max(1, Math.min(3, Math.floor(os.availableParallelism() / 3)));

/**
 * Lets this file run up to `count` of its tests at once, for a file whose tests mostly wait on
 * the browser's own time (slides) rather than use the processor. E2E_FILE_CONCURRENCY still wins.
 * Its pages get a browser of their own: one browser process passes every page's input, frames
 * and protocol messages, and so many pages at once would slow every other file's pages too.
 */
export function runSideBySide(count) {
  if (!process.env.E2E_FILE_CONCURRENCY) fileConcurrency = count;
  ownBrowser = true;
}

// A test that has not ended by then has hung (a wait in the page that never settles, say): it
// fails, and the run goes on. The slowest ones take under a minute.
const TEST_TIMEOUT_MS = 300_000;

let pending = null;

/**
 * `test` of node:test, except that a file's tests run side by side, a few at a time. They must
 * share nothing but the browser: each opens its own context with `openApp`. The tests are
 * gathered while the file loads and handed to node:test as one suite right after.
 */
export function test(name, ...rest) {
  if (!pending) {
    pending = [];
    setImmediate(() => {
      const tests = pending;
      pending = null;
      const file = process.argv[1]?.split('/').pop() ?? 'browser tests';
      describe(file, { concurrency: fileConcurrency }, () => {
        for (const [testName, args] of tests) {
          const [options, body] = typeof args[0] === 'function' ? [{}, args[0]] : args;
          nodeTest(testName, { timeout: TEST_TIMEOUT_MS, ...options }, body);
        }
      });
    });
  }
  pending.push([name, rest]);
}

/** `query` as '?a=1&b=2', 'a=1&b=2' or { a: '1', b: '2' }. */
export function appUrl(query = '') {
  const url = new URL(BASE_URL);
  const params =
    typeof query === 'string'
      ? new URLSearchParams(query.replace(/^\?/, ''))
      : new URLSearchParams(query);
  url.search = params.toString();
  return url.toString();
}

/**
 * Opens the app in a new browser context of `width` × `height` CSS pixels.
 * `errors` collects uncaught page errors and console errors as they happen, `warnings` console
 * warnings, `log` every console line (the developer log) from before the page loads: with
 * `start=` the first screen is up at once. With `clock`, the page's timers run on Playwright's
 * clock from the start, so a test can skip ahead with `page.clock.fastForward`. `hasTouch` lets
 * `tap()` touch the page; `prepare(context)` runs before the page opens (to add init scripts, say).
 */
export async function openApp(
  query = '',
  { width = 390, height = 844, waitUntil = 'load', clock = false, hasTouch = false, prepare } = {},
) {
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width, height },
    hasTouch,
    deviceScaleFactor: 1,
    locale: 'en-US',
    colorScheme: 'dark',
  });
  await prepare?.(context);
  const page = await context.newPage();
  const errors = [];
  const warnings = [];
  const log = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    log.push(message.text());
    if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
    if (message.type() === 'warning') warnings.push(message.text());
  });
  if (clock) await page.clock.install();
  await page.goto(appUrl(query), { waitUntil });
  return { page, context, errors, warnings, log, close: () => context.close() };
}

/**
 * Runs `body(app)` on the app `opening` resolves to (from `openApp`, `openHome` or `openSetUp`),
 * then checks that the page threw and logged no error, and closes it whatever happened.
 * `errors: false` leaves the page's errors to the test itself; `onFailure(app)` runs before the
 * page closes when the test fails (to keep a screenshot of what went wrong, say).
 */
export async function withApp(opening, body, { errors = true, onFailure } = {}) {
  const app = await opening;
  try {
    await body(app);
    if (errors) assert.deepEqual(app.errors, []);
  } catch (error) {
    await onFailure?.(app);
    throw error;
  } finally {
    await app.close();
  }
}

/** The page goes to the background (`hidden`) or comes back (`visible`), as the system tells it. */
export async function setVisibility(page, state) {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The app goes to the background and comes back, as when the user switches apps. */
export async function leaveAndReturn(page) {
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
}

/** The text as the user sees it: exact, and only where it is drawn. */
export function visibleText(page, text) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** The first start asks for notification permission over the app; the tests decline it. */
export async function declineNotifications(page, { timeout = 15_000 } = {}) {
  await page.getByRole('button', { name: DONT_ALLOW }).click({ timeout });
}

/**
 * The app on its home screen with the keyboard on and the guide seen, started there without the
 * splash wait, the notification prompt declined. `query` adds or overrides device parameters.
 */
export async function openHome(query = '', size) {
  const params = new URLSearchParams('reset=1&keyboard=on&tutorial=seen&start=home');
  for (const [name, value] of new URLSearchParams(query.replace(/^[?&]/, ''))) {
    params.set(name, value);
  }
  const app = await openApp(params.toString(), size);
  await declineNotifications(app.page);
  await visibleText(app.page, HOME_TITLE).waitFor({ timeout: 10_000 });
  return app;
}

/** The app started on its set-up screen without the splash wait, notifications declined. */
export async function openSetUp(query, size) {
  const app = await openApp(`${query}&start=setup`, size);
  await visibleText(app.page, SETUP_TITLE).waitFor({ timeout: 15_000 });
  await declineNotifications(app.page);
  return app;
}

/** A reply of the chat service, as `route.fulfill` takes it: JSON, readable from the page. */
export const chatAnswer = (status, body) => ({
  status,
  contentType: 'application/json',
  headers: { 'Access-Control-Allow-Origin': '*' },
  body,
});

/**
 * The page's feedback reports are answered "sent" here, so the chat stand-in that tests running
 * side by side read receives nothing from this one.
 */
export async function answerChatInPage(page) {
  await page.route('**/sendMessage', (route) =>
    route.fulfill(chatAnswer(200, JSON.stringify({ ok: true, result: { message_id: 1 } }))),
  );
}

/**
 * Holds back every request that `target` (a page or a context) makes to `url` (a glob or a
 * RegExp), as a slow network would, until the returned release is called; later ones go at once.
 */
export async function holdRequests(target, url) {
  let release;
  const released = new Promise((resolve) => (release = resolve));
  await target.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Watches the page from now on for the event `on` (`pointerdown` or `mouseup` of a tap, `navigate`
 * of Back) and then for the element `selector` to go. Resolves with `elapsed`, which waits until it
 * has gone and resolves how long after the event that was: timed inside the page, to the first
 * frame without it, so that a slow round trip from the test is no part of it.
 */
export async function watchUntilGone(page, { on, selector }) {
  await page.evaluate(
    ({ type, gone }) => {
      const times = (window.untilGone = {});
      const target = type === 'navigate' ? window.navigation : document;
      target.addEventListener(
        type,
        () => {
          times.from = performance.now();
          const look = () => {
            if (document.querySelector(gone)) requestAnimationFrame(look);
            else times.after = performance.now() - times.from;
          };
          requestAnimationFrame(look);
        },
        { capture: true, once: true },
      );
    },
    { type: on, gone: selector },
  );
  const elapsed = async () => {
    const found = await page.waitForFunction(() => window.untilGone.after, null, {
      timeout: 15_000,
    });
    return found.jsonValue();
  };
  return elapsed;
}

/** Closes the simulated interstitial ad and waits until it has gone. */
export async function closeAd(page) {
  const close = page.getByTestId('simulated-ad-close');
  await close.click();
  await close.waitFor({ state: 'detached', timeout: 5000 });
}

// Git-ignored: what a user sees, for anyone to look at after a run.
export const SCREENSHOTS = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'test-results',
  'screenshots',
);

/** Saves what the page shows now as test-results/screenshots/<name>. */
export async function saveScreenshot(page, name) {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, name) });
}

// --- pixels ---------------------------------------------------------------------------------

export const toHex = ({ r, g, b }) =>
  `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;

const SCREENSHOT_OPTIONS = { animations: 'allow', caret: 'initial', scale: 'css' };

/** The colour drawn at CSS pixel (x, y) of the page's viewport, as { r, g, b, a, hex }. */
export async function pixelAt(page, x, y) {
  const png = await page.screenshot({
    ...SCREENSHOT_OPTIONS,
    clip: { x: Math.floor(x), y: Math.floor(y), width: 1, height: 1 },
  });
  const pixel = decodePng(png).at(0, 0);
  return { ...pixel, hex: toHex(pixel) };
}

/**
 * One screenshot of the viewport, for reading several pixels of the same frame:
 * `{ width, height, at(x, y) → { r, g, b, a, hex } }` in CSS pixels.
 */
export async function snapshot(page) {
  const image = decodePng(await page.screenshot(SCREENSHOT_OPTIONS));
  return {
    width: image.width,
    height: image.height,
    at: (x, y) => {
      const pixel = image.at(Math.floor(x), Math.floor(y));
      return { ...pixel, hex: toHex(pixel) };
    },
  };
}

/** True when two '#rrggbb' colours differ by at most `tolerance` in every channel. */
export function sameColour(a, b, tolerance = 1) {
  const parse = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const [x, y] = [parse(a), parse(b)];
  return x.every((v, i) => Math.abs(v - y[i]) <= tolerance);
}

// --- the server ---------------------------------------------------------------------------

/** Everything the server has printed so far ('' when the runner did not start it). */
export function serverOutput() {
  const file = process.env.E2E_SERVER_LOG;
  if (!file) return '';
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/** Resolves with the first server line matching `pattern` printed after `since` characters. */
export async function waitForServerOutput(pattern, { since = 0, timeout = 10_000 } = {}) {
  if (!process.env.E2E_SERVER_LOG) {
    throw new Error('E2E_SERVER_LOG is not set: run this test through e2e/run.mjs');
  }
  const matches = (line) =>
    typeof pattern === 'string' ? line.includes(pattern) : pattern.test(line);
  const deadline = Date.now() + timeout;
  for (;;) {
    const line = serverOutput().slice(since).split('\n').find(matches);
    if (line !== undefined) return line;
    if (Date.now() > deadline) throw new Error(`the server printed nothing matching ${pattern}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
