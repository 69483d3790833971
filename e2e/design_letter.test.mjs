import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { after } from 'node:test';

import { closeBrowser, openHome, test, withApp } from './helpers.mjs';
import { box } from './look.mjs';
import { closeScreen, openScreen, SCREENS } from './steps.mjs';
import { FEEDBACK_SENT, SEND_FEEDBACK } from './ui.mjs';

after(closeBrowser);

// How far ahead of the page's clock the drag test pauses it.
const PAUSE_AHEAD_MS = 2000;

const openFeedback = (page) => openScreen(page, SCREENS.feedback);
const openKeyScreen = (page) => openScreen(page, SCREENS.apiKey);

const notice = (page) =>
  page.getByTestId('success-notice-message').filter({ hasText: FEEDBACK_SENT });

/**
 * A bot service on 127.0.0.1 that answers sendMessage with a redirect to its own /elsewhere,
 * recording what reaches /elsewhere (its preflights apart).
 */
async function startRedirectingBot(status) {
  const elsewhere = [];
  const server = http.createServer((req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const cors = {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Allow-Methods': 'GET, POST',
      };
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors).end();
      } else if (req.url.startsWith('/elsewhere')) {
        elsewhere.push({ method: req.method, body: Buffer.concat(chunks).toString() });
        res.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
        res.end('{"ok":true,"result":{}}');
      } else {
        const { port } = server.address();
        res.writeHead(status, { ...cors, Location: `http://127.0.0.1:${port}/elsewhere/taken` });
        res.end();
      }
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/sendMessage`,
    elsewhere,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

for (const status of [301, 307]) {
  test(`a chat service answering ${status} is a failed delivery: the report goes nowhere else and the screen stays open`, async () => {
    const app = await openHome('', { clock: true });
    const { page } = app;
    const bot = await startRedirectingBot(status);
    try {
      await openFeedback(page);
      let answered = 0;
      // The page's sendMessage goes to this bot instead, whose redirect the browser sees as real.
      await page.route('**/sendMessage', async (route) => {
        answered += 1;
        await route.continue({ url: bot.url });
      });
      await page.getByTestId('feedback-content').fill('Redirected reports must not count.');
      await page.getByTestId('feedback-email').fill('redirect@example.com');
      await page.getByRole('button', { name: SEND_FEEDBACK }).click();
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="feedback-spinner"]'),
        null,
        { timeout: 5_000 },
      );
      // The fetch has followed or refused the redirect before the spinner went; a notice or a
      // close that the failure brought would come within this much of the page's clock.
      await page.clock.runFor(300);

      assert.equal(answered, 1);
      assert.deepEqual(bot.elsewhere, []);
      assert.equal(await notice(page).count(), 0);
      assert.ok(await page.getByTestId('feedback-screen').isVisible());
      assert.equal(await page.getByTestId('feedback-email').inputValue(), 'redirect@example.com');
    } finally {
      await app.close();
      await bot.close();
    }
  });
}

test('Save keeps its look while a slow save runs: no spinner, no dimmed label', async () => {
  await withApp(openHome('&latency=1500&ads=fail'), async ({ page }) => {
    await openKeyScreen(page);
    await page.getByTestId('api-key-field').fill('sk-slow-save');
    // Every frame from before the tap until the save has closed the screen, looked at inside the
    // page: a look from the test on a busy machine could come after the screen has gone.
    await page.evaluate(() => {
      const looks = (window.saveLooks = []);
      const look = () => {
        const button = document.querySelector('[data-testid="api-key-save"]');
        if (!button) return;
        looks.push(
          JSON.stringify({
            spinners: button.querySelectorAll('[role="progressbar"]').length,
            busy: button.getAttribute('aria-busy'),
            labelOpacity: [...button.querySelectorAll('*')]
              .filter((node) => node.textContent === 'Save')
              .map((node) => getComputedStyle(node).opacity),
          }),
        );
        requestAnimationFrame(look);
      };
      look();
    });
    await page.getByTestId('api-key-save').click();
    // The save still goes through once, and closes the screen.
    await page.getByTestId('api-key-screen').waitFor({ state: 'detached', timeout: 8_000 });
    const looks = await page.evaluate(() => window.saveLooks);
    assert.ok(looks.length > 2, `looked ${looks.length} times`);
    assert.deepEqual([...new Set(looks)], [looks[0]], 'the same look all along');
    const before = JSON.parse(looks[0]);
    assert.equal(before.spinners, 0);
    assert.ok(before.labelOpacity.length > 0 && before.labelOpacity.every((o) => o === '1'));
  });
});

test('the API key screen keeps its full height with the keyboard up, while the feedback screen makes room for it', async () => {
  await withApp(openHome('', { clock: true }), async ({ page }) => {
    await openKeyScreen(page);
    const keyScreen = page.getByTestId('api-key-screen').filter({ visible: true });
    const fullHeight = (await keyScreen.boundingBox()).height;
    await page.getByTestId('api-key-field').focus();
    // Time for a keyboard to come up and the screen to make room, had it any.
    await page.clock.runFor(200);
    assert.equal((await keyScreen.boundingBox()).height, fullHeight);
    assert.equal(await keyScreen.getByTestId('screen-keyboard-room').count(), 0);

    await closeScreen(page, SCREENS.apiKey);
    await openFeedback(page);
    const feedback = page.getByTestId('feedback-screen').filter({ visible: true });
    assert.equal(await feedback.getByTestId('screen-keyboard-room').count(), 1);
  });
});

test('no field changes height as text comes and goes: the text is 16 always and only the hint is 13', async () => {
  await withApp(openHome(), async ({ page }) => {
    await openFeedback(page);
    for (const id of ['feedback-content', 'feedback-email']) {
      const frame = page.getByTestId(`${id}-frame`);
      const input = page.getByTestId(id);
      const fontSize = (locator) => locator.evaluate((node) => getComputedStyle(node).fontSize);
      const empty = (await frame.boundingBox()).height;
      assert.equal(await fontSize(input), '16px');
      const hint = page.getByTestId(`${id}-hint`);
      assert.equal(await fontSize(hint.locator('div, span').last()), '13px');
      assert.equal(await hint.getAttribute('aria-hidden'), 'true');

      await input.fill('a');
      assert.equal((await frame.boundingBox()).height, empty, `${id} typed`);
      assert.equal(await fontSize(input), '16px');
      assert.equal(await hint.count(), 0);
      await input.fill('');
      assert.equal((await frame.boundingBox()).height, empty, `${id} cleared`);
      assert.equal(await hint.count(), 1);
    }
  });
});

test("the home rows' titles are their text exactly, and each row still reads title and status as separate words", async () => {
  await withApp(openHome(), async ({ page }) => {
    const rows = [
      ['api-key-row', 'OpenAI API key', 'Complete setup by adding your Api key'],
      ['keyboard-language-row', 'Keyboard Language', 'English (AZERTY)'],
      // The GPT row's name also carries its badge.
      ['gpt-models-row', 'GPT Models', 'gpt-3.5-turbo', ', NEW'],
      ['other-apps-row', 'Other Apps', 'Check out other apps made by me.'],
    ];
    await page.getByText('English (AZERTY)', { exact: true }).waitFor();
    for (const [id, title, subtitle, badge = ''] of rows) {
      const row = page.getByTestId(id);
      const texts = await row.evaluate((node) => {
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        const found = [];
        for (let text = walker.nextNode(); text; text = walker.nextNode()) found.push(text.data);
        // Icons are glyphs of the icon fonts' private-use area.
        return found.filter((text) => !/^[\uE000-\uF8FF]+$/u.test(text) && text !== '');
      });
      // The blank between them is a node of its own, outside the title, so the title's text is exact.
      assert.deepEqual(texts, [title, ' ', subtitle], id);
      const titleText = await row
        .getByText(title, { exact: true })
        .evaluate((node) => ({ text: node.textContent, nodes: node.childNodes.length }));
      assert.deepEqual(titleText, { text: title, nodes: 1 }, id);
      assert.equal(await row.getAttribute('aria-label'), `${title}, ${subtitle}${badge}`);
      const read = (await row.innerText()).replace(/[\uE000-\uF8FF]/gu, '').trim();
      assert.equal(read.replace(/\s+/g, ' '), `${title} ${subtitle}`);
    }
  });
});

test('the home subtitles keep the colours given them, Other Apps takes the default subtitle colour, and none is medium weight', async () => {
  await withApp(openHome(), async ({ page }) => {
    await page.getByText('English (AZERTY)', { exact: true }).waitFor();
    const subtitles = [
      ['Complete setup by adding your Api key', 'rgb(229, 115, 115)'],
      ['English (AZERTY)', 'rgb(232, 32, 30)'],
      ['gpt-3.5-turbo', 'rgb(232, 32, 30)'],
      // The red look's on-surface-variant.
      ['Check out other apps made by me.', 'rgb(216, 194, 190)'],
    ];
    for (const [text, colour] of subtitles) {
      const look = await page.getByText(text, { exact: true }).evaluate((node) => ({
        color: getComputedStyle(node).color,
        font: getComputedStyle(node).fontFamily,
      }));
      assert.equal(look.color, colour, text);
      assert.match(look.font, /400Regular/, text);
    }
  });
});

test('no field asks the keyboard for capitals, the six-line one included', async () => {
  await withApp(openHome(), async ({ page }) => {
    await openFeedback(page);
    for (const id of ['feedback-email', 'feedback-content']) {
      assert.equal(await page.getByTestId(id).getAttribute('autocapitalize'), 'none', id);
    }
  });
});

test('a focused field has no ring around it', async () => {
  await withApp(openHome(), async ({ page }) => {
    await openKeyScreen(page);
    const input = page.getByTestId('api-key-field');
    // Reached from the keyboard, where a browser rings what has the focus.
    await input.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.dataset.testid),
      'api-key-field',
    );
    const outline = await input.evaluate((node) => {
      const style = getComputedStyle(node);
      return { style: style.outlineStyle, focusVisible: node.matches(':focus-visible') };
    });
    assert.deepEqual(outline, { style: 'none', focusVisible: true });
  });
});

test('a tutorial link is tinted while pressed, as the home rows are', async () => {
  await withApp(openHome(), async ({ page }) => {
    await openKeyScreen(page);
    const step = page.getByRole('link', { name: /^1- Go to the OpenAI website/ });
    const background = () => step.evaluate((node) => getComputedStyle(node).backgroundColor);
    assert.equal(await background(), 'rgba(0, 0, 0, 0)');
    const box = await step.boundingBox();
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    // Tinted once the press has been taken.
    await page.waitForFunction(
      (node) => getComputedStyle(node).backgroundColor !== 'rgba(0, 0, 0, 0)',
      await step.elementHandle(),
      { polling: 'raf', timeout: 5_000 },
    );
    const pressed = await background();
    // Away from the step before letting go, so that nothing opens.
    await page.mouse.move(box.x + 20, box.y - 200);
    await page.mouse.up();
    // The on-surface colour of the red look at 12 %.
    assert.equal(pressed, 'rgba(241, 222, 220, 0.12)');
  });
});

test('Shift+Enter in the six-line field ends editing like Enter, without a line break', async () => {
  await withApp(openHome(), async ({ page }) => {
    await openFeedback(page);
    const content = page.getByTestId('feedback-content');
    for (const chord of ['Shift+Enter', 'Control+Enter', 'Enter']) {
      await content.fill('');
      await content.focus();
      await page.keyboard.type('One line');
      await page.keyboard.press(chord);
      // Editing has ended once the field lets go of the focus.
      await page.waitForFunction(
        () => document.activeElement?.dataset.testid !== 'feedback-content',
        null,
        { timeout: 5_000 },
      );
      assert.equal(await content.inputValue(), 'One line', chord);
      assert.notEqual(
        await page.evaluate(() => document.activeElement?.dataset.testid ?? null),
        'feedback-content',
        chord,
      );
    }
  });
});

/** Where the notice is drawn right now, or null when it is not there. */
function noticeBox(page) {
  return page.evaluate(() => {
    const box = document.querySelector('[data-testid="success-notice"]')?.getBoundingClientRect();
    return box === undefined ? null : { x: box.x, y: box.y, width: box.width, height: box.height };
  });
}

test('a mouse drag on the notice follows the pointer into the status bar, and letting go there throws the notice away', async () => {
  // Wide enough for the phone frame, whose simulated status bar sits above the notice. The page's
  // clock stands still from the save on, so the notice's time-out (1.8 s) never comes: it rests
  // after its slide (1 s, drawn by the browser on its own time) for as long as the drag takes,
  // however slow the test's round trips.
  await withApp(
    openHome('&ads=fail', { width: 1280, height: 900, clock: true }),
    async ({ page }) => {
      const bar = await box(page.getByTestId('simulated-status-bar'));
      await openKeyScreen(page);
      await page.getByTestId('api-key-field').fill('sk-drag-me');
      // The clock runs on until it is paused, so the moment to pause at must lie ahead of the
      // round trip that asks for it; nothing is due meanwhile, the key screen being at rest.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + PAUSE_AHEAD_MS);
      await page.getByTestId('api-key-save').click();
      await page.getByTestId('success-notice').waitFor();
      const rest = await page.waitForFunction(
        (barBottom) => {
          const box = document
            .querySelector('[data-testid="success-notice"]')
            ?.getBoundingClientRect();
          if (box === undefined || Math.abs(box.top - barBottom) >= 0.01) return null;
          return { x: box.x, y: box.y, width: box.width, height: box.height };
        },
        bar.y + bar.height,
        { timeout: 10_000 },
      );
      const { x: left, y: top, width, height } = await rest.jsonValue();
      const x = left + width / 2;
      const y = top + height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y - 34, { steps: 3 });
      // The pull is drawn a frame or more after the pointer's last move.
      await page.waitForFunction(
        (pulled) => {
          const box = document
            .querySelector('[data-testid="success-notice"]')
            ?.getBoundingClientRect();
          return box !== undefined && Math.abs(box.top - pulled) <= 1;
        },
        top - 34,
        { timeout: 10_000 },
      );
      const held = await noticeBox(page);
      // Timed inside the page, on the browser's own animation time (the page's clock stands still):
      // from letting go to the change that takes the notice out.
      await page.evaluate(() => {
        const times = (window.letGo = {});
        document.addEventListener(
          'mouseup',
          () => {
            times.at = document.timeline.currentTime;
            const watch = new MutationObserver(() => {
              if (document.querySelector('[data-testid="success-notice"]')) return;
              times.goneAfter = document.timeline.currentTime - times.at;
              watch.disconnect();
            });
            watch.observe(document.body, { childList: true, subtree: true });
          },
          { capture: true, once: true },
        );
      });
      await page.mouse.up();
      assert.ok(y - 34 < bar.y + bar.height, 'the pointer ends over the status bar');
      assert.ok(Math.abs(held.y - (top - 34)) <= 1, `held at ${held.y}, rest at ${top}`);
      // Gone at once, not slid out: a slide would take a second.
      await page.getByTestId('success-notice').waitFor({ state: 'detached', timeout: 10_000 });
      // As a list: the same frame is 0, which would read as not yet.
      const gone = await page.waitForFunction(
        () => ('goneAfter' in window.letGo ? [window.letGo.goneAfter] : null),
        null,
        { timeout: 10_000 },
      );
      const [goneAfter] = await gone.jsonValue();
      assert.ok(goneAfter < 300, `gone ${goneAfter} ms after letting go`);
    },
  );
});
