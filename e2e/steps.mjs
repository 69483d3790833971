// Screen steps the browser tests and the walk share: open a screen from its home row, close it,
// pick in a picker, save a key. Each step that moves between screens ends only once the screen
// has come to rest and the address names it, so the next step starts from what a user sees.
import assert from 'node:assert/strict';

import { addressIs, atRest, pathOf, shown } from './look.mjs';

/** The app's screens: the test id each draws, its address, its home row and its close button. */
export const SCREENS = {
  setUp: { id: 'setup-button', path: '/keyboard-setup' },
  home: { id: 'home-screen', path: '/home' },
  apiKey: { id: 'api-key-screen', path: '/api-key', row: 'api-key-row', close: 'api-key-close' },
  feedback: { id: 'feedback-screen', path: '/feedback', row: 'feedback-row' },
  about: { id: 'about-screen', path: '/about', row: 'about-row', close: 'about-close' },
  gptModels: { id: 'gpt-models-screen', path: '/gpt-models', row: 'gpt-models-row' },
  languages: {
    id: 'keyboard-languages-screen',
    path: '/keyboard-language',
    row: 'keyboard-language-row',
  },
};

/**
 * The steps take `{ touch }` to tap instead of clicking, for a page opened with `hasTouch`, where
 * a mouse would leave hover listeners behind.
 */
const press = (locator, { touch = false } = {}) => (touch ? locator.tap() : locator.click());

/**
 * Waits until `screen` is the one shown, at rest, and the address names it: what a user sees
 * after a move between screens.
 */
export async function expectScreen(page, screen, { timeout = 10_000 } = {}) {
  await atRest(page, screen.id, { timeout });
  await addressIs(page, screen.path, { timeout });
  assert.equal(pathOf(page), screen.path);
  assert.ok(await shown(page, screen.id).isVisible(), `${screen.id} is shown at ${screen.path}`);
}

/** From home, opens `screen` by its row. */
export async function openScreen(page, screen, options = {}) {
  await press(page.getByTestId(screen.row), options);
  await expectScreen(page, screen, options);
}

/**
 * Closes `screen` onto `to` (home unless said): with its own close button (`by: 'button'`, the
 * title bar's back arrow where it has none) or the browser's Back (`by: 'back'`).
 */
export async function closeScreen(
  page,
  screen,
  { by = 'button', to = SCREENS.home, ...options } = {},
) {
  if (by === 'back') {
    await page.goBack({ waitUntil: 'commit' });
  } else {
    const control = screen.close
      ? page.getByTestId(screen.close)
      : shown(page, screen.id).getByTestId('title-bar-back');
    await press(control, options);
  }
  await expectScreen(page, to, options);
  await page.getByTestId(screen.id).waitFor({ state: 'detached', timeout: options.timeout });
}

/** Back to home from whatever screen is over it. */
export async function backToHome(page, options = {}) {
  await page.goBack({ waitUntil: 'commit' });
  await expectScreen(page, SCREENS.home, options);
}

/** The picker's option `choice`. */
export const option = (page, choice) => page.getByRole('radio', { name: choice, exact: true });

/** Taps `choice` on the open picker and waits until it carries the check mark. */
export async function pick(page, choice, options = {}) {
  await press(option(page, choice), options);
  await option(page, choice)
    .and(page.getByRole('radio', { checked: true }))
    .waitFor({ timeout: options.timeout ?? 5_000 });
}

/** On the open key screen, types `key` and taps Save. */
export async function saveKey(page, key, options = {}) {
  await page.getByTestId('api-key-field').fill(key);
  await press(page.getByRole('button', { name: 'Save', exact: true }), options);
}

/**
 * Lets `ms` of the page's clock pass (the app opened with `clock`), firing every timer due
 * meanwhile, then lets the page finish what they started: a render they asked for has been drawn
 * before the next look.
 */
export async function passTime(page, ms) {
  await page.clock.runFor(ms);
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        // Queued behind the renders the timers scheduled, which go by messages too.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          channel.port2.close();
          resolve();
        };
        channel.port2.postMessage(null);
      }),
  );
}

/**
 * Resolves once `holds(app.log)` is true of the page's console lines (the developer log), looked
 * at again with each new line.
 */
export async function logShows(app, holds, { timeout = 10_000, what = String(holds) } = {}) {
  const deadline = Date.now() + timeout;
  while (!holds(app.log)) {
    const left = deadline - Date.now();
    if (left <= 0) throw new Error(`the developer log never showed ${what}`);
    await app.page.waitForEvent('console', { timeout: left }).catch(() => {});
  }
}

/** Resolves once the page has written `line` to its console (the developer log), or had. */
export function logged(app, line, options) {
  return logShows(app, (log) => log.includes(line), { what: line, ...options });
}

/**
 * Resolves once the app's own splash is up: the page paints the splash of itself before any
 * script, so the splash's test id is there before the app, and its clock, have started.
 */
export async function appSplash(page, { timeout = 15_000 } = {}) {
  await page.locator('[data-prerendered-splash]').waitFor({ state: 'detached', timeout });
  await page.getByTestId('splash-screen').waitFor({ timeout });
}
