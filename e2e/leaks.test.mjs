// Nothing outlives its screen: each screen and overlay is opened and closed ROUNDS times in one
// page, and afterwards the page holds no more timers, frames, listeners, observers, channels or
// requests than after its first round (counted by the probe in e2e/leak_probe.mjs), and its JS heap
// after a forced collection has grown by less than MAX_GROWTH. Each move between screens ends
// once the screen is at rest and the address names it. The page runs on Playwright's clock, moved
// through the notice's time on screen, the guide's delay and the ad's load, so that 30 rounds do
// not sit those out; every other step waits on what the page shows or on the probe's word that
// the page is at rest.
import assert from 'node:assert/strict';
import { after } from 'node:test';

import { closeBrowser, openApp, runSideBySide, saveScreenshot, test, withApp } from './helpers.mjs';
import {
  collectedHeap,
  installLeakProbe,
  liveThings,
  settled,
  settledCounts,
} from './leak_probe.mjs';
import { closeScreen, expectScreen, openScreen, passTime, SCREENS } from './steps.mjs';
import { GOT_IT } from './ui.mjs';

const ROUNDS = 30;
const MAX_GROWTH = 2 * 1024 * 1024;
// The notice's time on screen and its slide out.
const NOTICE_LIFE_MS = 1800 + 1000;
// Timers set this far ahead (the device panel's poll) do not keep the page from being at rest.
const REST_HORIZON_MS = 1000;
const TUTORIAL_PREFERENCE = 'TUTORIAL';

after(closeBrowser);

/** The app with the probe in its page from the start, and a DevTools session for the heap. */
async function openProbed(query, { allowPush = false, ...size } = {}) {
  const app = await openApp(query, {
    ...size,
    // Touched like a phone: a mouse would leave hover listeners, holding the last pointer event
    // and the element it came from, on whatever it passed over.
    hasTouch: true,
    // The clock first, so that the probe counts the app's timers on it, and not the clock's own.
    async prepare(context) {
      await context.clock.install();
      await installLeakProbe(context, { stacks: process.env.LEAK_STACKS === '1' });
    },
  });
  const cdp = await app.context.newCDPSession(app.page);
  if (process.env.LEAK_THROTTLE) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.LEAK_THROTTLE) });
  }
  const prompt = app.page.getByTestId(allowPush ? 'simulated-push-allow' : 'simulated-push-deny');
  await prompt.tap({ timeout: 15_000 });
  await prompt.waitFor({ state: 'detached' });
  return { ...app, cdp };
}

/**
 * The page at rest, collected: its heap, what the probe sees live, and the browser's own count of
 * DOM nodes and listeners (for the figures: it also counts what waits to be swept).
 */
async function restingState({ page, cdp }) {
  await settled(page, { horizonMs: REST_HORIZON_MS });
  const heap = await collectedHeap(cdp);
  const { rest, counts } = await settledCounts(page, { horizonMs: REST_HORIZON_MS });
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { rest, heap, counts, dom: { nodes, listeners: jsEventListeners } };
}

/**
 * Kinds whose count grew, as { kind: [before, after] }: fewer is no leak (an image that was
 * still loading before has loaded since, say). Things on elements already taken out of the page
 * may still wait for the next collection, or be held a while by the last event that passed them:
 * they count only when they grew with the rounds.
 */
function changedCounts(before, after) {
  const changed = {};
  for (const kind of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const [was, is] = [before[kind] ?? 0, after[kind] ?? 0];
    const grown = kind.includes('detached') ? is - was >= ROUNDS : is > was;
    if (grown) changed[kind] = [was, is];
  }
  return changed;
}

/** One line of figures: the heap, then the live things summed by family. */
function figures(name, before, after) {
  const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);
  const families = ({ counts, dom }) => {
    const sum = { timers: 0, listeners: 0, observers: 0, channels: 0, requests: 0 };
    for (const [kind, count] of Object.entries(counts)) {
      if (kind.startsWith('listener ')) sum.listeners += count;
      else if (kind.includes('Observer')) sum.observers += count;
      else if (kind === 'MessageChannel') sum.channels += count;
      else if (kind === 'fetch') sum.requests += count;
      else sum.timers += count;
    }
    return [
      ...Object.entries(sum).map(([family, count]) => `${count} ${family}`),
      `browser: ${dom.nodes} DOM nodes, ${dom.listeners} listeners`,
    ].join(', ');
  };
  const growth = ((after.heap - before.heap) / 1024).toFixed(0);
  return (
    `${name}: heap ${mb(before.heap)} → ${mb(after.heap)} MB (${growth} KB); ` +
    `live before: ${families(before)}; after: ${families(after)}`
  );
}

/**
 * Opens and closes `subject` once to warm up, takes the resting state, does ROUNDS more rounds
 * and takes it again. Returns what went wrong, as plain records, and the line of figures.
 */
async function measure(app, subject) {
  const round = async (label) => {
    try {
      await subject.open(app.page);
      await subject.close(app.page);
    } catch (error) {
      throw new Error(`${subject.name}, ${label}: ${error.message}`, { cause: error });
    }
  };
  await round('warm-up');
  const before = await restingState(app);
  const started = Date.now();
  for (let i = 1; i <= ROUNDS; i++) await round(`round ${i}`);
  const seconds = (Date.now() - started) / 1000;
  const after = await restingState(app);
  const faults = [];
  if (!before.rest || !after.rest) faults.push({ subject: subject.name, fault: 'never at rest' });
  const changed = changedCounts(before.counts, after.counts);
  if (Object.keys(changed).length > 0) {
    const where =
      process.env.LEAK_STACKS === '1'
        ? (await liveThings(app.page)).filter(({ what }) => what in changed)
        : undefined;
    faults.push({ subject: subject.name, changed, ...(where ? { where } : {}) });
  }
  if (after.heap - before.heap >= MAX_GROWTH) {
    faults.push({ subject: subject.name, heapGrowth: after.heap - before.heap });
  }
  return { faults, line: `${figures(subject.name, before, after)}; ${seconds.toFixed(1)} s` };
}

/** Runs each subject in turn in `app`'s page; fails with every fault found, after all of them. */
async function walk(t, app, subjects) {
  const faults = [];
  for (const subject of subjects) {
    await subject.enter?.(app.page);
    const result = await measure(app, subject).catch(async (error) => {
      // What the page showed when a round got stuck, for whoever looks into it.
      const file = `leaks-${subject.name.replace(/\W+/g, '-')}-failure.png`;
      await saveScreenshot(app.page, file).catch(() => {});
      if (app.errors.length > 0) error.message += `\npage errors:\n${app.errors.join('\n')}`;
      error.message += `\nthe developer log's last lines:\n${app.log.slice(-15).join('\n')}`;
      throw error;
    });
    t.diagnostic(result.line);
    faults.push(...result.faults);
  }
  assert.deepEqual(faults, []);
}

// --- steps ----------------------------------------------------------------------------------

const byId = (page, id) => page.getByTestId(id).filter({ visible: true });

/**
 * Resolves once `predicate(arg)` holds in the page, checked at every frame there: a look from
 * outside comes every 100 ms or so, and would both slow each round down and miss what shows
 * only briefly.
 */
async function inPage(page, predicate, arg, what = String(arg ?? predicate)) {
  try {
    await page.waitForFunction(predicate, arg, { polling: 'raf' });
  } catch (error) {
    throw new Error(`waiting for ${what}: ${error.message}`, { cause: error });
  }
}

function shown(page, id) {
  return inPage(
    page,
    (testId) =>
      [...document.querySelectorAll(`[data-testid="${testId}"]`)].some((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
      }),
    id,
    `${id} to show`,
  );
}

function gone(page, id) {
  return inPage(
    page,
    (testId) => !document.querySelector(`[data-testid="${testId}"]`),
    id,
    `${id} to go`,
  );
}

/** Taps `control` and waits for `id`, watched from before the tap: it may go again by itself. */
async function tapToShow(page, control, id) {
  const appeared = inPage(
    page,
    (testId) => !!document.querySelector(`[data-testid="${testId}"]`),
    id,
    `${id} to come`,
  );
  // A tap that cannot land says why (covered, moving, disabled), rather than the wait after it.
  appeared.catch(() => {});
  await byId(page, control)
    .tap()
    .catch((error) => {
      throw new Error(`tapping ${control}: ${error.message}`, { cause: error });
    });
  await appeared;
}

/** The set-up screen's button, once no set-up is running. */
function setupReady(page) {
  return inPage(
    page,
    () =>
      document.querySelector('[data-testid="setup-button"]')?.getAttribute('aria-busy') === 'false',
    undefined,
    'the set-up button to be ready',
  );
}

// Each move between screens is tapped (see openProbed).
const MOVE = { touch: true };

/** A row of the home screen opens its screen; Back closes it (or its own button, `by`). */
function homeScreen(name, screen, { ready, by = 'back' } = {}) {
  return {
    name,
    async open(page) {
      await openScreen(page, screen, MOVE);
      await ready?.(page);
    },
    async close(page) {
      await closeScreen(page, screen, { ...MOVE, by });
    },
  };
}

const settingsPage = {
  name: 'system keyboard settings page',
  async open(page) {
    await byId(page, 'setup-button').tap();
    await shown(page, 'system-settings');
  },
  async close(page) {
    await byId(page, 'system-settings-back').tap();
    await gone(page, 'system-settings');
    await expectScreen(page, SCREENS.setUp, MOVE);
    await setupReady(page);
  },
};

// The guide comes half a second after home, closes in on its row for 600 ms, then fades its texts
// in over 300 ms.
const GUIDE_DELAY_MS = 500;
const GUIDE_IN_MS = 600 + 300;
// The simulated ad network answers a load this late.
const AD_LOAD_MS = 300;

/** Back from home to the set-up screen below it. */
async function homeToSetUp(page) {
  await page.goBack({ waitUntil: 'commit' });
  await expectScreen(page, SCREENS.setUp, MOVE);
  await gone(page, 'home-screen');
  await setupReady(page);
}

/**
 * A fresh home screen over the set-up screen each round, with its banner and the first-run guide
 * (its preference is cleared before each visit).
 */
const homeOverSetup = {
  name: 'home screen with its banner and the first-run guide',
  async enter(page) {
    // The keyboard is switched on in the settings, which then opens home; Back returns.
    await byId(page, 'setup-button').tap();
    await byId(page, 'system-settings-vellora-switch').tap();
    await byId(page, 'system-settings-back').tap();
    await expectScreen(page, SCREENS.home, MOVE);
    await homeToSetUp(page);
  },
  async open(page) {
    await page.evaluate((key) => localStorage.removeItem(key), TUTORIAL_PREFERENCE);
    await byId(page, 'setup-button').tap();
    await expectScreen(page, SCREENS.home, MOVE);
    await shown(page, 'simulated-banner');
    await passTime(page, GUIDE_DELAY_MS);
    // Its cut-out is drawn once it has measured its row, as its closing in starts: time passed
    // before that moves nothing, and the closing in would then take its time on the wall clock.
    await shown(page, 'coach-mark-cut-out');
    await passTime(page, GUIDE_IN_MS);
  },
  async close(page) {
    await page.getByRole('button', { name: GOT_IT, exact: true }).tap();
    await gone(page, 'coach-mark');
    await homeToSetUp(page);
  },
};

/** On the language picker: each round picks the other layout, and the ad that follows is closed. */
function interstitialAd() {
  let next = 1;
  return {
    name: 'interstitial ad',
    async enter(page) {
      await openScreen(page, SCREENS.languages, MOVE);
    },
    async open(page) {
      const layout = ['English (AZERTY)', 'English (QWERTY)'][next];
      next = 1 - next;
      await page.getByRole('radio', { name: layout, exact: true }).tap();
      await shown(page, 'simulated-ad-close');
    },
    async close(page) {
      await byId(page, 'simulated-ad-close').tap();
      await gone(page, 'simulated-ad-close');
      await passTime(page, AD_LOAD_MS);
      // The loader fetches the next ad meanwhile; at rest, it has one for the next round.
      assert.ok(await settled(page, { horizonMs: REST_HORIZON_MS }), 'the next ad never loaded');
    },
  };
}

const savedKeyNotice = {
  name: 'OpenAI key screen, closed by a save, and the success notice',
  async open(page) {
    await openScreen(page, SCREENS.apiKey, MOVE);
    await byId(page, 'api-key-field').fill('sk-leak-check');
    await tapToShow(page, 'api-key-save', 'success-notice');
  },
  async close(page) {
    // It goes by itself, its timer and its slide out ending its life as they do for a user,
    // while the key screen closes itself under it. The page's clock passes its time at once;
    // the slides take theirs on the browser's own clock, the key screen's going on meanwhile.
    await passTime(page, NOTICE_LIFE_MS);
    await gone(page, 'success-notice');
    await expectScreen(page, SCREENS.home, MOVE);
    await gone(page, 'api-key-screen');
  },
};

const pushBanner = {
  name: 'push notification banner',
  async open(page) {
    await tapToShow(page, 'simulated-push-send', 'simulated-push-banner');
  },
  async close(page) {
    // A tap opens it; on a busy machine its own time-out may take it away first.
    await byId(page, 'simulated-push-banner')
      .tap({ timeout: 2000 })
      .catch(() => {});
    await gone(page, 'simulated-push-banner');
  },
};

// --- the walks ------------------------------------------------------------------------------

const aboutScreen = homeScreen('about screen', SCREENS.about, { by: 'button' });

const geminiKeyScreen = {
  ...homeScreen('Gemini key screen', SCREENS.apiKey, { by: 'button' }),
  async enter(page) {
    await byId(page, 'service-switch').tap();
    await page.getByText('Gemini API KEY', { exact: true }).waitFor();
  },
};

// Each subject walks in a page of its own, all of them side by side: a round mostly waits for the
// browser's slides, which take their 300 ms whatever the load.
runSideBySide(11);

const fromSetUp = (device) => openProbed(`?reset=1&${device}&start=setup&tutorial=seen`);
const fromHome = () => openProbed('?reset=1&keyboard=on&start=home&tutorial=seen');

/** The home screen opened over the set-up screen before the walk, as a user gets there. */
const overSetUp = (subject) => ({
  ...subject,
  async enter(page) {
    await byId(page, 'setup-button').tap();
    await expectScreen(page, SCREENS.home, MOVE);
  },
});

test('the set-up screen leaves nothing behind after the system settings page has come and gone 30 times', async (t) => {
  await withApp(fromSetUp('keyboard=off'), async (app) => {
    await setupReady(app.page);
    await walk(t, app, [settingsPage]);
  });
});

test('the set-up screen leaves nothing behind after a home screen with its banner and first-run guide has come and gone 30 times', async (t) => {
  await withApp(fromSetUp('keyboard=off'), async (app) => {
    await setupReady(app.page);
    await walk(t, app, [homeOverSetup]);
  });
});

for (const subject of [aboutScreen, homeScreen('feedback screen', SCREENS.feedback)]) {
  test(`a home screen opened over the set-up screen leaves nothing behind after the ${subject.name} has come and gone 30 times`, async (t) => {
    await withApp(fromSetUp('keyboard=on'), async (app) => {
      await setupReady(app.page);
      await walk(t, app, [overSetUp(subject)]);
    });
  });
}

for (const subject of [
  homeScreen('keyboard language picker', SCREENS.languages),
  homeScreen('GPT model picker', SCREENS.gptModels, {
    ready: (page) => page.getByRole('radio').first().waitFor(),
  }),
  interstitialAd(),
  geminiKeyScreen,
]) {
  test(`the home screen leaves nothing behind after the ${subject.name} has come and gone 30 times`, async (t) => {
    await withApp(fromHome(), async (app) => {
      await walk(t, app, [subject]);
    });
  });
}

test('the home screen leaves nothing behind after the OpenAI key screen, closed by a save, and its success notice have come and gone 30 times', async (t) => {
  await withApp(
    openProbed('?reset=1&keyboard=on&start=home&tutorial=seen&ads=fail'),
    async (app) => {
      await walk(t, app, [savedKeyNotice]);
    },
  );
});

test('the device leaves nothing behind after its push notification banner has come and gone 30 times', async (t) => {
  // A wide window, for the device panel's button that sends a notification.
  await withApp(
    openProbed('?reset=1&keyboard=on&start=home&tutorial=seen', {
      width: 1280,
      height: 900,
      allowPush: true,
    }),
    async (app) => {
      await walk(t, app, [pushBanner]);
    },
  );
});
