// What each screen shows when its outside world fails: every keyboard-service method it calls
// answering with an error, no native side at all, or replies that come 3 s late after the user
// has already gone Back; and the feedback screen against a chat that refuses, never answers or
// cannot be reached. One table: each screen says how to reach it and what its fallback looks
// like, each fault how to set it up and what to check.
import assert from 'node:assert/strict';
import { after } from 'node:test';

import {
  chatAnswer,
  closeBrowser,
  declineNotifications,
  leaveAndReturn,
  openApp,
  test,
  visibleText,
  withApp,
} from './helpers.mjs';
import { backgroundOf, colourOf, shown } from './look.mjs';
import { openScreen, passTime, SCREENS } from './steps.mjs';
import {
  GEMINI_PRIMARY,
  GPT_MODELS_TITLE,
  HOME_TITLE,
  KEY_MISSING,
  KEY_NOT_SAVED,
  OPENAI_PRIMARY,
  SEND_FEEDBACK,
  SETUP_BUTTON,
  SETUP_TITLE,
} from './ui.mjs';

after(closeBrowser);

// Every case runs on the page's clock. The late replies' cases skip the wait ahead, as a user's
// patience would, instead of sitting it out.
const LATENCY_MS = 3000;
const PAST_LATE_REPLIES_MS = LATENCY_MS + 500;
// Without latency a failed reply settles within a few turns of the event loop; this much of the
// page's clock is let pass for the checks that nothing changes once it has.
const SETTLE_MS = 150;

/** Screens and overlays that something arriving late could put up. */
const LANDINGS = [
  'splash-screen',
  'setup-button',
  'home-screen',
  'api-key-screen',
  'gpt-models-screen',
  'keyboard-languages-screen',
  'feedback-screen',
  'about-screen',
  'system-settings',
  'success-notice',
  'simulated-ad-close',
  'coach-mark-area',
];

/** The rows of a picker that carry the check mark, as a screen reader hears them. */
async function checkedOptions(page) {
  return page
    .getByRole('radio', { checked: true })
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
}

/** From now on, records every screen or overlay of `LANDINGS` that appears. */
async function watchLandings(page) {
  await page.evaluate((ids) => {
    window.lateLandings = [];
    const selector = ids.map((id) => `[data-testid="${id}"]`).join(',');
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const found = [
            ...(node.matches(selector) ? [node] : []),
            ...node.querySelectorAll(selector),
          ];
          for (const element of found) window.lateLandings.push(element.dataset.testid);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, LANDINGS);
}

/**
 * Back from the screen while its replies are still on their way, then `lateReplies` (waiting
 * them out, or sending a held one): the screen below stays as it is, with nothing put over it
 * and no navigation. `below` null: the screen is the app's first, and Back leaves the app.
 */
async function goBackBeforeReplies(page, below, lateReplies) {
  if (below === null) {
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
    return;
  }
  await watchLandings(page);
  await page.goBack();
  await shown(page, below).waitFor({ timeout: 5000 });
  const address = page.url();
  await lateReplies();
  assert.deepEqual(await page.evaluate(() => window.lateLandings), []);
  assert.equal(page.url(), address);
  assert.ok(await shown(page, below).isVisible(), `${below} is still the screen shown`);
}

/** With late replies, lets the page's clock run past the replies asked for so far. */
async function skipAhead(app, ms = LATENCY_MS) {
  if (!app.late) return;
  await app.page.clock.fastForward(ms);
}

/** Past every late reply still on its way, and long enough for whatever it did to be drawn. */
async function waitOutLateReplies(app) {
  await skipAhead(app, PAST_LATE_REPLIES_MS);
  await passTime(app.page, SETTLE_MS);
}

async function openHome(app) {
  await declineNotifications(app.page);
  // The splash waits for the Gemini answer before it opens home.
  await skipAhead(app);
  await visibleText(app.page, HOME_TITLE).waitFor({ timeout: 10_000 });
}

async function openSetUp(app) {
  await declineNotifications(app.page);
  await skipAhead(app);
  await visibleText(app.page, SETUP_TITLE).waitFor({ timeout: 10_000 });
}

/** From home, opens `screen` by its row. */
async function openFromHome(app, screen) {
  await openHome(app);
  await openScreen(app.page, screen);
}

/** Taps the set-up button and, should it open the system settings, comes back from them. */
async function tapSetUp(page) {
  await page.getByRole('button', { name: SETUP_BUTTON }).click();
  await passTime(page, SETTLE_MS);
  const settings = page.getByTestId('system-settings');
  const opened = (await settings.count()) > 0;
  if (opened) {
    await page.getByTestId('system-settings-back').click();
    await settings.waitFor({ state: 'detached', timeout: 5000 });
    await passTime(page, SETTLE_MS);
  }
  return opened;
}

async function expectSetUpStays(page) {
  await visibleText(page, SETUP_TITLE).waitFor({ timeout: 10_000 });
  const button = page.getByRole('button', { name: SETUP_BUTTON });
  assert.equal(await backgroundOf(button), OPENAI_PRIMARY, 'the red look');
  assert.equal(await button.getAttribute('aria-busy'), 'false', 'the button takes taps again');
  assert.equal(await page.getByTestId('home-screen').count(), 0);
  assert.equal(await page.getByTestId('system-settings').count(), 0);
}

/** The key screen keeps what was typed, says the key was not saved, and shows no notice. */
async function expectKeyNotSaved(page) {
  await passTime(page, SETTLE_MS);
  const field = page.getByTestId('api-key-field');
  // The stored key could not be read: an empty field, and no message under it.
  assert.equal(await field.inputValue(), '');
  assert.equal(await visibleText(page, KEY_NOT_SAVED).count(), 0);
  await field.fill('sk-typed-by-hand');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await visibleText(page, KEY_NOT_SAVED).waitFor({ timeout: 5000 });
  assert.equal(await field.inputValue(), 'sk-typed-by-hand');
  assert.ok(await shown(page, 'api-key-screen').isVisible());
  assert.equal(await page.getByTestId('success-notice').count(), 0);
}

async function saveKeyInFlight(page) {
  await page.getByTestId('api-key-field').fill('sk-typed-by-hand');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
}

/** A tap on `option` leaves the check mark on `stays`, the service's own default. */
async function expectCheckStays(page, option, stays) {
  await passTime(page, SETTLE_MS);
  assert.deepEqual(await checkedOptions(page), [stays]);
  await page.getByRole('radio', { name: option, exact: true }).click();
  await passTime(page, SETTLE_MS);
  assert.deepEqual(await checkedOptions(page), [stays]);
  assert.equal(await page.getByTestId('simulated-ad-close').count(), 0);
}

/** The Gemini key screen is opened with the home switch on Gemini. */
async function openGeminiKeyScreen(app) {
  await openHome(app);
  await app.page.getByRole('switch', { name: 'Use Gemini instead of OpenAI' }).click();
  await visibleText(app.page, 'Gemini API KEY').waitFor({ timeout: 5000 });
  await openScreen(app.page, SCREENS.apiKey);
}

/**
 * Each screen that talks to the keyboard service: what it shows when they fail, the channel
 * methods it calls, the device a
 * working service would make it show something else on, how to open it (`start` skips the
 * splash), the fallback it shows when those methods fail, and for the late replies what is left
 * on its way when Back is pressed and which screen Back returns to.
 */
const KEYBOARD_SCREENS = {
  splash: {
    shows: 'the launch ends on the set-up screen in the red look',
    methods: ['isGeminiEnabled', 'isKeyboardAdded'],
    device: 'keyboard=on&service=gemini',
    start: null,
    open: (app) => declineNotifications(app.page),
    fallback: (app) => expectSetUpStays(app.page),
    late: {
      // The prompt comes with the routing tick, which has sent the Gemini question by then.
      inFlight: async () => {},
      below: null,
    },
  },
  'set-up': {
    shows: 'the set-up screen stays, ready for another tap',
    methods: ['isKeyboardAdded', 'requestPermission'],
    device: 'keyboard=off',
    start: 'setup',
    open: (app) => declineNotifications(app.page),
    async fallback(app) {
      // requestPermission failed: the system settings never opened.
      assert.equal(await tapSetUp(app.page), false);
      await expectSetUpStays(app.page);
      // Coming back to the app asks again, with the same outcome.
      await leaveAndReturn(app.page);
      await passTime(app.page, SETTLE_MS);
      await expectSetUpStays(app.page);
    },
    late: {
      open: openSetUp,
      inFlight: (app) => app.page.getByRole('button', { name: SETUP_BUTTON }).click(),
      below: null,
    },
  },
  'set-up, keyboard enabled meanwhile': {
    shows: 'the system settings open, and the set-up screen stays',
    methods: ['isKeyboardAdded'],
    device: 'keyboard=on',
    start: 'setup',
    faults: ['errors'],
    open: (app) => declineNotifications(app.page),
    async fallback(app) {
      // A failed first question counts as "not enabled": the system settings open, and the
      // failed second question keeps the user here; so does the question on coming back.
      assert.equal(await tapSetUp(app.page), true);
      await expectSetUpStays(app.page);
      await leaveAndReturn(app.page);
      await passTime(app.page, SETTLE_MS);
      await expectSetUpStays(app.page);
    },
  },
  home: {
    shows: 'home shows its defaults, and the switch still turns the app blue',
    methods: [
      'getSavedKey',
      'getGeminiKey',
      'getKeyboardLanguage',
      'getGPTModel',
      'isGeminiEnabled',
      'enableGemini',
    ],
    device:
      'keyboard=on&service=gemini&openaiKey=sk-stored&geminiKey=AIstored&layout=1&model=gpt-5',
    start: 'home',
    open: openHome,
    async fallback({ page }) {
      await passTime(page, SETTLE_MS);
      const serviceSwitch = page.getByRole('switch', { name: 'Use Gemini instead of OpenAI' });
      assert.equal(await serviceSwitch.isChecked(), false);
      for (const text of ['OpenAI API key', KEY_MISSING, 'English (AZERTY)', 'gpt-3.5-turbo']) {
        assert.ok(await visibleText(page, text).isVisible(), `home shows ${text}`);
      }
      assert.equal(await colourOf(visibleText(page, 'English (AZERTY)')), OPENAI_PRIMARY);
      // The switch still turns the app blue, whatever the service answers.
      await serviceSwitch.click();
      await visibleText(page, 'Gemini API KEY').waitFor({ timeout: 1000 });
      const layout = await visibleText(page, 'English (AZERTY)').elementHandle();
      await page.waitForFunction(
        ([element, expected]) => getComputedStyle(element).color === expected,
        [layout, GEMINI_PRIMARY],
        { timeout: 1000 },
      );
      await passTime(page, SETTLE_MS);
      assert.equal(await serviceSwitch.isChecked(), true);
      assert.equal(await page.getByText(GPT_MODELS_TITLE).count(), 0);
    },
    late: {
      // Home opened over the set-up screen, with all its start-up questions on their way.
      device: 'keyboard=on',
      start: 'setup',
      open: openSetUp,
      async inFlight(app) {
        await app.page.getByRole('button', { name: SETUP_BUTTON }).click();
        await skipAhead(app);
        await shown(app.page, 'home-screen').waitFor({ timeout: 5000 });
      },
      below: 'setup-button',
    },
  },
  'api-key (OpenAI)': {
    shows: 'the field is empty, and Save keeps the typed key and says it was not saved',
    methods: ['getSavedKey', 'saveKey'],
    device: 'keyboard=on&openaiKey=sk-stored',
    start: 'home',
    open: (app) => openFromHome(app, SCREENS.apiKey),
    fallback: (app) => expectKeyNotSaved(app.page),
    late: {
      device: 'keyboard=on',
      inFlight: (app) => saveKeyInFlight(app.page),
      below: 'home-screen',
    },
  },
  'api-key (Gemini)': {
    shows: 'the field is empty, and Save keeps the typed key and says it was not saved',
    methods: ['getGeminiKey', 'setGeminiKey'],
    device: 'keyboard=on&geminiKey=AIstored',
    start: 'home',
    open: openGeminiKeyScreen,
    fallback: (app) => expectKeyNotSaved(app.page),
    late: {
      device: 'keyboard=on',
      inFlight: (app) => saveKeyInFlight(app.page),
      below: 'home-screen',
    },
  },
  'gpt-models': {
    shows: 'the default model keeps the check mark after a tap',
    methods: ['getGPTModel', 'setGPTModel'],
    // No ad follows a choice here, so that nothing covers the list.
    device: 'keyboard=on&model=gpt-5&ads=fail',
    start: 'home',
    async open(app) {
      await openFromHome(app, SCREENS.gptModels);
      // The list waits for the model question.
      await skipAhead(app);
      await app.page.getByRole('radio', { name: 'gpt-5', exact: true }).waitFor();
    },
    fallback: (app) => expectCheckStays(app.page, 'gpt-5', 'gpt-3.5-turbo'),
    late: {
      // With ads: the interstitial that follows a save must not come up over home.
      device: 'keyboard=on',
      inFlight: (app) => app.page.getByRole('radio', { name: 'gpt-5', exact: true }).click(),
      below: 'home-screen',
    },
  },
  'keyboard-language': {
    shows: 'the first layout keeps the check mark after a tap',
    methods: ['getKeyboardLanguage', 'setKeyboardLanguage'],
    device: 'keyboard=on&layout=1&ads=fail',
    start: 'home',
    open: (app) => openFromHome(app, SCREENS.languages),
    fallback: (app) => expectCheckStays(app.page, 'English (QWERTY)', 'English (AZERTY)'),
    late: {
      // With ads: the interstitial that follows a save must not come up over home.
      device: 'keyboard=on',
      inFlight: (app) =>
        app.page.getByRole('radio', { name: 'English (QWERTY)', exact: true }).click(),
      below: 'home-screen',
    },
  },
};

const KEYBOARD_FAULTS = {
  errors: {
    title: 'every method it calls replies with an error',
    outcome: (screen) => screen.shows,
    query: (screen) => `errors=${screen.methods.join(',')}`,
    async check(screen, app) {
      await screen.open(app);
      await screen.fallback(app);
      // Each of them was asked, and its error reply went to the developer log (a key read's
      // with its message withheld).
      for (const method of screen.methods) {
        assert.ok(
          app.log.some(
            (line) =>
              line.includes(`Simulated error for ${method}`) ||
              line.includes(`<withheld: reply to ${method}>`),
          ),
          `${method} was asked and failed`,
        );
      }
    },
  },
  unhandled: {
    title: 'there is no native side',
    outcome: (screen) => screen.shows,
    query: () => 'unhandled=1',
    async check(screen, app) {
      await screen.open(app);
      await screen.fallback(app);
    },
  },
  late: {
    title: 'replies come 3 s late and Back is pressed before they arrive',
    outcome: (screen) =>
      screen.late.below === null
        ? 'Back leaves the app at once'
        : 'nothing of them lands on the screen below',
    query: () => `latency=${LATENCY_MS}`,
    async check(screen, app) {
      await (screen.late.open ?? screen.open)(app);
      await screen.late.inFlight(app);
      await goBackBeforeReplies(app.page, screen.late.below, () => waitOutLateReplies(app));
    },
  },
};

// --- the feedback screen against the makers' chat ------------------------------------------

const FEEDBACK = { email: 'faults@example.com', content: 'The layout switch could be faster.' };

async function openFeedback(app) {
  await openFromHome(app, SCREENS.feedback);
  await app.page.getByTestId('feedback-email').fill(FEEDBACK.email);
  await app.page.getByTestId('feedback-content').fill(FEEDBACK.content);
}

/** The form as it was before the send, open, with no message and no notice. */
async function expectFormKept(page) {
  assert.ok(await shown(page, 'feedback-screen').isVisible());
  assert.equal(await page.getByTestId('feedback-email').inputValue(), FEEDBACK.email);
  assert.equal(await page.getByTestId('feedback-content').inputValue(), FEEDBACK.content);
  assert.equal(await page.getByTestId('invalid-feedback').filter({ visible: true }).count(), 0);
  assert.equal(await page.getByTestId('success-notice').count(), 0);
}

const sendButton = (page) => page.getByRole('button', { name: SEND_FEEDBACK });
const spinner = (page) => page.getByTestId('feedback-spinner');

/** Sends, and waits for the request to go out and the spinner to go: the send has failed. */
async function expectSendFails(page, requested) {
  await sendButton(page).click();
  await requested;
  await spinner(page).waitFor({ state: 'detached', timeout: 5000 });
  await expectFormKept(page);
}

/**
 * Each chat fault: how the stand-in for the chat answers a request (`answer`, which may leave it
 * unanswered), then what the screen must show.
 */
const CHAT_FAULTS = {
  refuses: {
    title: 'the chat answers 500',
    answer: (route) =>
      route.fulfill(chatAnswer(500, '{"ok":false,"error_code":500,"description":"Internal"}')),
    check: (page, chat) => expectSendFails(page, chat.requested),
  },
  silent: {
    title: 'the chat never answers, and Back is pressed while it is awaited',
    answer: () => {},
    async check(page, chat) {
      await sendButton(page).click();
      await chat.requested;
      // Still waiting, the text kept; a second tap sends nothing more.
      await sendButton(page).click();
      await passTime(page, SETTLE_MS);
      assert.equal(chat.requests.length, 1);
      assert.ok(await spinner(page).isVisible());
      assert.equal(await page.getByTestId('feedback-email').inputValue(), FEEDBACK.email);
      assert.equal(await page.getByTestId('feedback-content').inputValue(), FEEDBACK.content);
      // Should the answer come after all, once the screen has gone, it shows nothing.
      await goBackBeforeReplies(page, 'home-screen', async () => {
        const answered = page.waitForEvent('requestfinished', (request) =>
          request.url().endsWith('/sendMessage'),
        );
        await chat.requests[0].fulfill(chatAnswer(200, '{"ok":true,"result":{}}'));
        await answered;
        await passTime(page, SETTLE_MS * 2);
      });
    },
  },
  unreachable: {
    title: 'the connection to the chat is refused',
    answer: (route) => route.abort('connectionrefused'),
    check: (page, chat) => expectSendFails(page, chat.requested),
  },
};

/** Answers the page's sendMessage requests with `answer`; `requested` settles at the first. */
async function standInChat(page, answer) {
  const requests = [];
  let firstArrived;
  const requested = new Promise((resolve) => {
    firstArrived = resolve;
  });
  await page.route('**/sendMessage', (route) => {
    requests.push(route);
    firstArrived();
    return answer(route);
  });
  return { requests, requested };
}

// --- the table --------------------------------------------------------------------------

/** What went wrong in the page: errors thrown, console errors and warnings, React warnings. */
function trouble(app, browserOwn = []) {
  const expected = [...browserOwn];
  const errors = app.errors.filter((error) => {
    const index = expected.indexOf(error);
    if (index < 0) return true;
    expected.splice(index, 1);
    return false;
  });
  const reactWarnings = app.log.filter((line) => /^Warning: /.test(line));
  return [...errors, ...app.warnings.map((text) => `console warning: ${text}`), ...reactWarnings];
}

function query(...parts) {
  return ['reset=1', 'tutorial=seen', ...parts.filter(Boolean)].join('&');
}

const CASES = [
  ...Object.entries(KEYBOARD_SCREENS).flatMap(([name, screen]) =>
    (screen.faults ?? Object.keys(KEYBOARD_FAULTS)).map((kind) => {
      const fault = KEYBOARD_FAULTS[kind];
      const late = kind === 'late' ? screen.late : {};
      const start = late.start ?? screen.start;
      return {
        name: `${name}: when ${fault.title}, ${fault.outcome(screen)}, with nothing thrown or warned`,
        query: query(late.device ?? screen.device, fault.query(screen), start && `start=${start}`),
        late: kind === 'late',
        run: (app) => fault.check(screen, app),
      };
    }),
  ),
  ...Object.values(CHAT_FAULTS).map((fault) => ({
    name: `feedback: when ${fault.title}, the form stays with what was typed and no message, with nothing thrown or warned`,
    query: query('keyboard=on', 'start=home'),
    async run(app) {
      await openFeedback(app);
      // The browser reports a failed request to the chat itself; that line is not the app's.
      const browserOwn = [];
      app.page.on('console', (message) => {
        if (message.type() === 'error' && message.location().url.endsWith('/sendMessage')) {
          browserOwn.push(`console error: ${message.text()}`);
        }
      });
      const chat = await standInChat(app.page, fault.answer);
      await fault.check(app.page, chat);
      assert.equal(chat.requests.length, 1, 'one report went out');
      return browserOwn;
    },
  })),
];

for (const { name, query: address, late = false, run } of CASES) {
  test(name, async () => {
    const opening = openApp(address, { clock: true }).then((app) => ({ ...app, late }));
    await withApp(
      opening,
      async (app) => {
        const browserOwn = (await run(app)) ?? [];
        assert.deepEqual(trouble(app, browserOwn), []);
      },
      { errors: false },
    );
  });
}
