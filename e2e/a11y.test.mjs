// Accessibility of every screen and overlay, in both looks: axe-core's serious and critical
// findings inside the phone, and the size of every touch target there. The only findings let
// through are the colour pairs the design fixes, listed in contrast_exceptions.json (and in the
// README's accessibility section).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after } from 'node:test';

import {
  answerChatInPage,
  closeBrowser,
  declineNotifications,
  openApp,
  test,
  visibleText,
  withApp,
} from './helpers.mjs';
import { atRest } from './look.mjs';
import { expectScreen, openScreen, SCREENS } from './steps.mjs';
import {
  API_KEY_TITLE,
  FEEDBACK_TITLE,
  GPT_MODELS_TITLE,
  HOME_TITLE,
  LANGUAGES_TITLE,
  SEND_FEEDBACK,
  SETUP_TITLE,
} from './ui.mjs';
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

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const EXCEPTIONS = JSON.parse(
  readFileSync(new URL('./contrast_exceptions.json', import.meta.url), 'utf8'),
);

const PHONE = '[data-testid="phone-frame"]';
const MIN_TARGET = 48;

after(closeBrowser);

/** Serious and critical axe findings inside the phone, one entry per node. */
async function axeFindings(page) {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Not a script tag: the app's policy allows no inline script, and evaluate runs outside it.
    await page.evaluate(`${AXE_SOURCE};undefined`);
  }
  return page.evaluate(async (phone) => {
    const result = await window.axe.run(
      { include: [phone] },
      { resultTypes: ['violations'], rules: { region: { enabled: false } } },
    );
    return result.violations
      .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
      .flatMap((rule) =>
        rule.nodes.map((node) => {
          const data = node.any.find((check) => check.data?.fgColor)?.data;
          const element = document.querySelector(node.target.join(' '));
          return {
            rule: rule.id,
            target: node.target.join(' '),
            text: (element?.textContent ?? '').trim().slice(0, 60),
            summary: node.failureSummary,
            ...(data
              ? {
                  foreground: data.fgColor,
                  background: data.bgColor,
                  ratio: data.contrastRatio,
                }
              : {}),
          };
        }),
      );
  }, PHONE);
}

/** True when the README lists this colour pair on this screen in this look. */
function isListed(finding, screen, look) {
  return EXCEPTIONS.some(
    (entry) =>
      finding.rule === 'color-contrast' &&
      entry.look === look &&
      entry.screen === screen &&
      entry.foreground === finding.foreground &&
      entry.background === finding.background,
  );
}

/** Every control inside the phone smaller than 48 × 48, as "role 'name' w × h". */
async function smallTargets(page) {
  return page.evaluate(
    ({ phone, min }) => {
      const root = document.querySelector(phone);
      const selector =
        '[role="button"], [role="link"], [role="switch"], [role="radio"], [role="checkbox"], ' +
        'button, a[href], input[type="checkbox"], input[type="radio"]';
      return (
        [...root.querySelectorAll(selector)]
          // What is covered (a screen under another, a drawn switch inside its row) is no target.
          .filter((element) => !element.closest('[aria-hidden="true"], [inert]'))
          .filter((element) => {
            const style = getComputedStyle(element);
            return style.visibility !== 'hidden' && element.getClientRects().length > 0;
          })
          .map((element) => ({ element, rect: element.getBoundingClientRect() }))
          .filter(({ rect }) => rect.width < min - 0.5 || rect.height < min - 0.5)
          .map(
            ({ element, rect }) =>
              `${element.getAttribute('role') ?? element.tagName.toLowerCase()} ` +
              `'${element.getAttribute('aria-label') ?? element.textContent.trim()}' ` +
              `${Math.round(rect.width)} × ${Math.round(rect.height)}`,
          )
      );
    },
    { phone: PHONE, min: MIN_TARGET },
  );
}

/** The names of the visible headings inside the phone, in document order. */
async function visibleHeadings(page) {
  return page
    .locator(`${PHONE} [role="heading"], ${PHONE} h1, ${PHONE} h2, ${PHONE} h3`)
    .filter({ visible: true })
    .evaluateAll((elements) =>
      elements
        .filter((element) => !element.closest('[aria-hidden="true"], [inert]'))
        .map((element) => element.getAttribute('aria-label') ?? element.textContent.trim()),
    );
}

/**
 * The walk through the app: each step brings one screen or overlay up, then both checks run.
 * Steps run in order on one page; `openai` marks those that only the red look has.
 */
const WALK = [
  // Held until its look is over, so the prompt (which comes with the shell) is not over it yet.
  { ...splashScreen, heading: 'Vellora' },
  {
    name: 'notification prompt',
    async reach(page) {
      await page.getByRole('alertdialog').waitFor({ timeout: 15_000 });
      await visibleText(page, SETUP_TITLE).waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'set-up screen',
    heading: SETUP_TITLE,
    async reach(page) {
      await declineNotifications(page);
      // It may still be fading in after the splash, its colours and size on their way.
      await expectScreen(page, SCREENS.setUp);
    },
  },
  { ...systemSettings, heading: 'On-screen keyboard' },
  firstRunGuide,
  { ...homeWithBanner, heading: HOME_TITLE },
  { ...languagePicker, heading: LANGUAGES_TITLE },
  interstitialAd,
  { ...gptModelPicker, heading: GPT_MODELS_TITLE, openai: true },
  { ...apiKeyScreen, heading: API_KEY_TITLE, leave: backToHome },
  { ...feedbackScreen, heading: FEEDBACK_TITLE },
  {
    name: 'feedback screen with its messages',
    heading: FEEDBACK_TITLE,
    async reach(page) {
      await page.getByRole('button', { name: SEND_FEEDBACK }).click();
      await page.getByTestId('feedback-content').fill('x');
      await page.getByTestId('feedback-email').fill('not an address');
      await atRest(page, 'invalid-feedback');
    },
  },
  {
    name: 'success notice',
    async reach(page) {
      await page.getByTestId('feedback-content').fill('The layouts could have a Spanish one.');
      await page.getByTestId('feedback-email').fill('a@b.c');
      await answerChatInPage(page);
      await page.getByRole('button', { name: SEND_FEEDBACK }).click();
      await page.getByTestId('success-notice-message').first().waitFor({ timeout: 10_000 });
    },
    async leave(page) {
      await page
        .getByTestId('success-notice-message')
        .first()
        .waitFor({ state: 'detached', timeout: 10_000 });
    },
  },
  { ...aboutScreen, heading: 'About Vellora' },
];

test("the README's accessibility section lists exactly the colour pairs the browser check lets through", () => {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  const section = readme.split('## Accessibility')[1].split('\n## ')[0];
  const rows = section
    .split('\n')
    .filter((line) => /^\| (OpenAI|Gemini) /.test(line))
    .map((line) => {
      const [look, screen, , colours, ratio] = line
        .split('|')
        .slice(1)
        .map((cell) => cell.trim());
      const [foreground, background] = colours.toLowerCase().split(' on ');
      return {
        look: look.toLowerCase(),
        screen,
        foreground,
        background,
        ratio: Number(ratio.split(' ')[0]),
      };
    });
  const listed = EXCEPTIONS.map(({ look, screen, foreground, background, ratio }) => ({
    look,
    screen,
    foreground,
    background,
    ratio,
  }));
  const key = (row) => JSON.stringify(row);
  assert.deepEqual(rows.map(key).sort(), listed.map(key).sort());
});

for (const look of ['openai', 'gemini']) {
  test(`in the ${look} look, no screen or overlay has a serious accessibility fault beyond the listed colour pairs, and every touch target is at least 48 × 48`, async () => {
    await withApp(
      openApp(`?reset=1&keyboard=off&service=${look}`, {
        width: 1280,
        height: 900,
        waitUntil: 'commit',
        prepare: prepareSteps(WALK),
      }),
      async (app) => {
        const faults = [];
        const steps = WALK.filter((step) => !step.openai || look === 'openai');
        await walkThrough(app.page, steps, {
          async check(step) {
            if (step.heading) {
              const headings = await visibleHeadings(app.page);
              if (JSON.stringify(headings) !== JSON.stringify([step.heading])) {
                faults.push({ screen: step.name, rule: 'one heading, the title', headings });
              }
            }
            for (const finding of await axeFindings(app.page)) {
              if (!isListed(finding, step.name, look))
                faults.push({ screen: step.name, ...finding });
            }
            for (const target of await smallTargets(app.page)) {
              faults.push({ screen: step.name, rule: 'touch target', target });
            }
          },
        });

        assert.deepEqual(faults, []);
      },
    );
  });
}

test("on the feedback screen every field's action key is Done, and it ends editing", async () => {
  await withApp(openApp('?reset=1&keyboard=on&tutorial=seen'), async (app) => {
    const { page } = app;
    const focused = () => page.evaluate(() => document.activeElement?.dataset.testid ?? null);
    const blurred = (testId) =>
      page
        .waitForFunction((id) => document.activeElement?.dataset.testid !== id, testId, {
          timeout: 2000,
        })
        .catch(() => {});
    await visibleText(page, HOME_TITLE).waitFor({ timeout: 15_000 });
    await declineNotifications(page);
    await openScreen(page, SCREENS.feedback);
    const email = page.getByTestId('feedback-email');
    await email.waitFor();
    assert.equal(await email.getAttribute('enterkeyhint'), 'done');
    assert.equal(await page.getByTestId('feedback-content').getAttribute('enterkeyhint'), 'done');
    await email.fill('a@b.c');
    await email.press('Enter');
    await blurred('feedback-email');
    assert.equal(await focused(), null);
    await page.getByTestId('feedback-content').focus();
    await page.keyboard.type('Two lines');
    await page.keyboard.press('Enter');
    await blurred('feedback-content');
    assert.notEqual(await focused(), 'feedback-content');
    assert.equal(await page.getByTestId('feedback-content').inputValue(), 'Two lines');
    assert.equal(await email.inputValue(), 'a@b.c');
  });
});
