// Accessibility of every screen and overlay, in both looks: axe-core's serious and critical
// findings inside the phone, and the size of every touch target there. The only findings let
// through are the colour pairs the design fixes, listed in contrast_exceptions.json (and in the
// README's accessibility section).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, test } from 'node:test';

import {
  answerChatInPage,
  closeAd,
  closeBrowser,
  declineNotifications,
  HOME_TITLE,
  openApp,
  SETUP_TITLE,
  visibleText,
} from './helpers.mjs';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const EXCEPTIONS = JSON.parse(
  readFileSync(new URL('./contrast_exceptions.json', import.meta.url), 'utf8'),
);

const PHONE = '[data-testid="phone-frame"]';
const MIN_TARGET = 48;
const SETUP_BUTTON = 'Add Vellora Keyboard';
const FEEDBACK_TITLE = 'Request Feature / Report Bug';

after(closeBrowser);

async function heading(page, name) {
  await page.getByRole('heading', { name, exact: true }).filter({ visible: true }).waitFor();
}

/** Serious and critical axe findings inside the phone, one entry per node. */
async function axeFindings(page) {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: AXE_SOURCE });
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
  {
    name: 'splash screen',
    heading: 'Vellora',
    async reach(page) {
      await page.getByTestId('splash-logo').waitFor({ timeout: 15_000 });
    },
    // Read in the first frame the logo is drawn, covered or not, and inside the splash only: the
    // notification prompt comes up over it at about the same moment, and on a busy machine the
    // set-up screen may already be sliding in over it before a look from the test comes round.
    async headings(page) {
      const found = await page.waitForFunction(
        () => {
          const splash = document.querySelector('[data-testid="splash-screen"]');
          if (!splash?.querySelector('[data-testid="splash-logo"]')) return null;
          return [...splash.querySelectorAll('[role="heading"], h1, h2, h3')]
            .filter((element) => element.getClientRects().length > 0)
            .map((element) => element.getAttribute('aria-label') ?? element.textContent.trim());
        },
        null,
        { polling: 'raf', timeout: 15_000 },
      );
      return found.jsonValue();
    },
  },
  {
    name: 'notification prompt',
    async reach(page) {
      await page.getByRole('alertdialog').waitFor({ timeout: 15_000 });
      await visibleText(page, SETUP_TITLE).waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'set-up screen',
    heading: 'Set up Vellora',
    async reach(page) {
      await declineNotifications(page);
    },
  },
  {
    name: 'system keyboard settings',
    heading: 'On-screen keyboard',
    async reach(page) {
      await page.getByRole('button', { name: SETUP_BUTTON }).click();
      await page.getByTestId('system-settings').waitFor();
    },
  },
  {
    name: 'first-run guide',
    async reach(page) {
      await page.getByRole('switch', { name: 'Vellora' }).click();
      await page.getByTestId('system-settings').getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('coach-mark').waitFor({ timeout: 5000 });
      await page.waitForTimeout(1000);
    },
    async leave(page) {
      await page.getByRole('button', { name: 'Got it', exact: true }).click();
      await page.getByTestId('coach-mark').waitFor({ state: 'detached', timeout: 5000 });
    },
  },
  {
    name: 'home screen with its banner',
    heading: HOME_TITLE,
    async reach(page) {
      await visibleText(page, HOME_TITLE).waitFor({ timeout: 5000 });
      await page.getByText('Simulated banner', { exact: false }).first().waitFor({ timeout: 5000 });
      // The look restyles over 200 ms.
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'keyboard language picker',
    heading: 'Keyboard Langauge',
    async reach(page) {
      await page.getByTestId('keyboard-language-row').click();
      await heading(page, 'Keyboard Langauge');
    },
  },
  {
    name: 'interstitial ad',
    async reach(page) {
      await page.getByRole('radio', { name: 'English (QWERTY)', exact: true }).click();
      await page.getByTestId('simulated-ad-close').waitFor({ timeout: 5000 });
    },
    async leave(page) {
      await closeAd(page);
      await page.goBack();
      await visibleText(page, HOME_TITLE).waitFor({ timeout: 5000 });
    },
  },
  {
    name: 'GPT model picker',
    heading: 'GPT Models',
    openai: true,
    async reach(page) {
      await page.getByTestId('gpt-models-row').click();
      await page.getByRole('radio').first().waitFor({ timeout: 5000 });
    },
    async leave(page) {
      await page.goBack();
      await visibleText(page, HOME_TITLE).waitFor({ timeout: 5000 });
    },
  },
  {
    name: 'API key screen',
    heading: 'Add your API Key',
    async reach(page) {
      await page.getByTestId('api-key-row').click();
      await page.getByRole('heading').filter({ visible: true }).first().waitFor();
      await page.waitForTimeout(400);
    },
    async leave(page) {
      await page.goBack();
      await visibleText(page, HOME_TITLE).waitFor({ timeout: 5000 });
    },
  },
  {
    name: 'feedback screen',
    heading: FEEDBACK_TITLE,
    async reach(page) {
      await page.getByTestId('feedback-row').click();
      await page.getByTestId('feedback-screen').waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'feedback screen with its messages',
    heading: FEEDBACK_TITLE,
    async reach(page) {
      await page.getByRole('button', { name: 'Send Feedback' }).click();
      await page.getByTestId('feedback-content').fill('x');
      await page.getByTestId('feedback-email').fill('not an address');
      await page.waitForTimeout(200);
    },
  },
  {
    name: 'success notice',
    async reach(page) {
      await page.getByTestId('feedback-content').fill('The layouts could have a Spanish one.');
      await page.getByTestId('feedback-email').fill('a@b.c');
      await answerChatInPage(page);
      await page.getByRole('button', { name: 'Send Feedback' }).click();
      await page.getByTestId('success-notice-message').first().waitFor({ timeout: 10_000 });
    },
    async leave(page) {
      await page
        .getByTestId('success-notice-message')
        .first()
        .waitFor({ state: 'detached', timeout: 10_000 });
    },
  },
  {
    name: 'about screen',
    heading: 'About Vellora',
    async reach(page) {
      await page.getByTestId('about-row').click();
      await page.getByTestId('about-screen').waitFor();
      await page.waitForTimeout(400);
    },
  },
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
    const app = await openApp(`?reset=1&keyboard=off&service=${look}`, {
      width: 1280,
      height: 900,
    });
    const faults = [];
    try {
      for (const step of WALK) {
        if (step.openai && look !== 'openai') continue;
        const early = step.headings?.(app.page);
        await step.reach(app.page);
        if (step.heading) {
          const headings = await (early ?? visibleHeadings(app.page));
          if (JSON.stringify(headings) !== JSON.stringify([step.heading])) {
            faults.push({ screen: step.name, rule: 'one heading, the title', headings });
          }
        }
        for (const finding of await axeFindings(app.page)) {
          if (!isListed(finding, step.name, look)) faults.push({ screen: step.name, ...finding });
        }
        for (const target of await smallTargets(app.page)) {
          faults.push({ screen: step.name, rule: 'touch target', target });
        }
        if (step.leave) await step.leave(app.page);
      }

      assert.deepEqual(faults, []);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}

test("on the feedback screen every field's action key is Done, and it ends editing", async () => {
  const app = await openApp('?reset=1&keyboard=on&tutorial=seen');
  const { page } = app;
  const focused = () => page.evaluate(() => document.activeElement?.dataset.testid ?? null);
  const blurred = (testId) =>
    page
      .waitForFunction((id) => document.activeElement?.dataset.testid !== id, testId, {
        timeout: 2000,
      })
      .catch(() => {});
  try {
    await visibleText(page, HOME_TITLE).waitFor({ timeout: 15_000 });
    await declineNotifications(page);
    await page.getByTestId('feedback-row').click();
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
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
