// The walk through every screen and overlay that the accessibility and the layout checks share:
// each step brings one up as a user does (`reach`) and, where the next needs it, takes it away
// again (`leave`). A test picks the steps its app state passes through, adds what its own check
// needs to a step (`{ ...aboutScreen, heading: … }`), and runs them with `walkThrough`.
import { closeAd, holdRequests, visibleText } from './helpers.mjs';
import { atRest, guideSettled } from './look.mjs';
import { backToHome, expectScreen, openScreen, option, SCREENS } from './steps.mjs';
import { BANNER_TEXT, GOT_IT, HOME_TITLE, LANGUAGES_TITLE, SETUP_BUTTON } from './ui.mjs';

export { backToHome };

/** Runs each step in order on one page: its `reach`, then `check(step)`, then its `leave`. */
export async function walkThrough(page, steps, { check }) {
  for (const step of steps) {
    await step.reach(page);
    await check(step);
    if (step.leave) await step.leave(page);
  }
}

// The app shell's chunk, which the splash stands for until it has come.
const SHELL_CHUNK = '**/_expo/static/js/web/shell-*.js';
const shellReleases = new WeakMap();

/**
 * The splash, standing for as long as the look at it takes: the app shell is held back from the
 * page's start, as on a slow network, and let through when the step is left. Its `prepare` runs
 * on the browser context before the page opens (see `prepareSteps`); the page's load event waits
 * for the held shell too, so open it with `waitUntil: 'commit'`.
 */
export const splashScreen = {
  name: 'splash screen',
  async prepare(context) {
    shellReleases.set(context, await holdRequests(context, SHELL_CHUNK));
  },
  async reach(page) {
    await page.getByTestId('splash-logo').waitFor({ timeout: 15_000 });
  },
  async leave(page) {
    shellReleases.get(page.context())?.();
  },
};

/** For `openApp`'s `prepare`: what the steps need done on the browser context before the page. */
export function prepareSteps(steps) {
  return (context) => Promise.all(steps.map((step) => step.prepare?.(context)));
}

/** From the set-up screen. */
export const systemSettings = {
  name: 'system keyboard settings',
  async reach(page) {
    await page.getByRole('button', { name: SETUP_BUTTON }).click();
    await atRest(page, 'system-settings');
  },
};

/** The keyboard switched on in the system settings and Back: home comes with the guide. */
export const firstRunGuide = {
  name: 'first-run guide',
  async reach(page) {
    await page.getByRole('switch', { name: 'Vellora' }).click();
    await page.getByTestId('system-settings').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('coach-mark').waitFor({ timeout: 5000 });
    await guideSettled(page);
  },
  async leave(page) {
    await page.getByRole('button', { name: GOT_IT, exact: true }).click();
    await page.getByTestId('coach-mark').waitFor({ state: 'detached', timeout: 5000 });
  },
};

export const homeWithBanner = {
  name: 'home screen with its banner',
  async reach(page) {
    await visibleText(page, HOME_TITLE).waitFor({ timeout: 5000 });
    await page.getByText(BANNER_TEXT, { exact: false }).first().waitFor({ timeout: 5000 });
    // The look restyles over 200 ms.
    await expectScreen(page, SCREENS.home);
  },
};

/** From home; stays open for the interstitial ad that a choice brings. */
export const languagePicker = {
  name: 'keyboard language picker',
  async reach(page) {
    await openScreen(page, SCREENS.languages);
    await page
      .getByRole('heading', { name: LANGUAGES_TITLE, exact: true })
      .filter({ visible: true })
      .waitFor();
  },
};

/** A layout chosen in the language picker; closed, then Back to home. */
export const interstitialAd = {
  name: 'interstitial ad',
  async reach(page) {
    await option(page, 'English (QWERTY)').click();
    await page.getByTestId('simulated-ad-close').waitFor({ timeout: 5000 });
  },
  async leave(page) {
    await closeAd(page);
    await backToHome(page);
  },
};

export const gptModelPicker = {
  name: 'GPT model picker',
  async reach(page) {
    await openScreen(page, SCREENS.gptModels);
    await page.getByRole('radio').first().waitFor({ timeout: 5000 });
  },
  leave: backToHome,
};

/** From home; where it goes next is the test's choice. */
export const apiKeyScreen = {
  name: 'API key screen',
  async reach(page) {
    await openScreen(page, SCREENS.apiKey);
  },
};

/** From home. */
export const feedbackScreen = {
  name: 'feedback screen',
  async reach(page) {
    await openScreen(page, SCREENS.feedback);
  },
};

/** From home. */
export const aboutScreen = {
  name: 'about screen',
  async reach(page) {
    await openScreen(page, SCREENS.about);
  },
};
