import assert from 'node:assert/strict';
import path from 'node:path';
import { after } from 'node:test';

import { LOOPBACK_CHAT_ID } from '../scripts/web_build.mjs';
import {
  chatAnswer,
  closeBrowser,
  holdRequests,
  openHome,
  test,
  visibleText,
  withApp,
} from './helpers.mjs';
import { openScreen, SCREENS } from './steps.mjs';
import { FEEDBACK_SENT, HOME_TITLE, NOT_AN_EMAIL, OPENAI_PRIMARY, SEND_FEEDBACK } from './ui.mjs';

after(closeBrowser);

/**
 * The app on its home screen (notifications declined), with every sendMessage request the page
 * makes recorded as its raw body.
 */
async function openRecordingHome(options) {
  const app = await openHome('', options);
  const posted = [];
  app.page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/sendMessage')) {
      posted.push(request.postData());
    }
  });
  return { ...app, posted };
}

const openFeedback = (page) => openScreen(page, SCREENS.feedback);

/** What the stand-in has received lately, newest first, as the device panel reads it. */
async function received(page) {
  return page.evaluate(async () => {
    const response = await fetch('/bot-api/received');
    return (await response.json()).result;
  });
}

async function receivedFrom(page, email) {
  return (await received(page)).filter((message) => message.report?.email === email);
}

/** With E2E_SHOT_DIR set, keeps a screenshot of the moment for a person to look at. */
async function shot(page, name) {
  const dir = process.env.E2E_SHOT_DIR;
  if (dir) await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

const stampedEmail = (name) => `${name}-${Date.now()}@example.com`;

async function fill(page, { content, email }) {
  await page.getByTestId('feedback-content').fill(content);
  await page.getByTestId('feedback-email').fill(email);
}

/** The success notice drawn over the screens (the screen reader's announcement is apart). */
const notice = (page) =>
  page.getByTestId('success-notice-message').filter({ hasText: FEEDBACK_SENT });

const spinner = (page) => page.getByTestId('feedback-spinner');

test('feedback filled content first is sent as one message with content, email and from in that order, and the notice shows over home', async () => {
  await withApp(openRecordingHome(), async (app) => {
    const { page } = app;
    await openFeedback(page);
    const email = stampedEmail('order');
    const content = 'The "smart" reply 🙂\nworks well \\o/';
    await fill(page, { content, email });
    // The button's fill is drawn by the browser itself: primary into 76 % of it.
    const fillOf = await page
      .getByRole('button', { name: SEND_FEEDBACK })
      .evaluate((button) => getComputedStyle(button).backgroundImage);
    assert.equal(
      fillOf,
      `linear-gradient(to right, ${OPENAI_PRIMARY}, ${OPENAI_PRIMARY.replace('rgb', 'rgba').replace(')', ', 0.76)')})`,
    );
    await page.getByRole('button', { name: SEND_FEEDBACK }).click();

    await notice(page).waitFor({ timeout: 10_000 });
    await page.getByTestId('feedback-screen').waitFor({ state: 'detached', timeout: 5_000 });
    assert.ok(await visibleText(page, HOME_TITLE).isVisible(), 'home is below the notice');
    await shot(page, 'feedback-sent');

    assert.equal(app.posted.length, 1);
    const body = JSON.parse(app.posted[0]);
    assert.deepEqual(Object.keys(body), ['chat_id', 'text']);
    assert.equal(body.chat_id, LOOPBACK_CHAT_ID);
    assert.equal(
      body.text,
      `{"content":${JSON.stringify(content)},"email":"${email}","from":"TANDRIL"}`,
    );
    const arrived = await receivedFrom(page, email);
    assert.equal(arrived.length, 1);
    assert.deepEqual(arrived[0].report, { email, content, from: 'TANDRIL' });

    // The notice goes by itself and leaves home as it was.
    await notice(page).waitFor({ state: 'detached', timeout: 5_000 });
  });
});

for (const [kind, content] of [
  ['2500 quotation marks', '"'.repeat(2500)],
  ['801 control characters', '\u0007'.repeat(801) + 'x'.repeat(1699)],
]) {
  test(`a report of ${kind}, longer than a chat message once escaped, reaches the chat whole in parts and the notice shows`, async () => {
    await withApp(openRecordingHome(), async (app) => {
      const { page } = app;
      // Answered here, by the service's own rule, so that the stand-in the tests beside this one
      // read gets none of these parts.
      const statuses = [];
      await page.route('**/sendMessage', (route) => {
        const tooLong = JSON.parse(route.request().postData()).text.length > 4096;
        statuses.push(tooLong ? 400 : 200);
        return route.fulfill(
          tooLong
            ? chatAnswer(
                400,
                '{"ok":false,"error_code":400,"description":"Bad Request: message is too long"}',
              )
            : chatAnswer(200, JSON.stringify({ ok: true, result: { message_id: 1 } })),
        );
      });
      await openFeedback(page);
      const email = stampedEmail('parts');
      await fill(page, { content, email });
      await page.getByRole('button', { name: SEND_FEEDBACK }).click();
      await notice(page).waitFor({ timeout: 10_000 });
      await page.getByTestId('feedback-screen').waitFor({ state: 'detached', timeout: 5_000 });

      // Every part was taken.
      assert.deepEqual(
        statuses,
        app.posted.map(() => 200),
      );
      const texts = app.posted.map((posted) => JSON.parse(posted).text);
      assert.ok(texts.length > 1 && texts.every((text) => text.length <= 4096), `${texts.length}`);
      const heads = texts.map((text) =>
        /^Feedback report ([0-9a-z]+), part (\d+) of (\d+)\n/.exec(text),
      );
      assert.ok(
        heads.every(
          (head, i) =>
            head &&
            head[1] === heads[0][1] &&
            head[2] === `${i + 1}` &&
            head[3] === `${texts.length}`,
        ),
        texts.map((t) => t.split('\n')[0]).join(' | '),
      );
      const whole = texts.map((text, i) => text.slice(heads[i][0].length)).join('');
      assert.deepEqual(JSON.parse(whole), { content, email, from: 'TANDRIL' });
    });
  });
}

test('a double tap on the send button sends one report', async () => {
  await withApp(openRecordingHome(), async (app) => {
    const { page } = app;
    await openFeedback(page);
    const email = stampedEmail('double');
    await fill(page, { content: 'Please add a Spanish layout.', email });
    // Held until the taps are over, so they all land while the first report is on its way.
    const release = await holdRequests(page, '**/sendMessage');
    await page.getByRole('button', { name: SEND_FEEDBACK }).dblclick();
    await page.getByRole('button', { name: SEND_FEEDBACK }).click();
    release();
    await notice(page).waitFor({ timeout: 10_000 });
    assert.equal(app.posted.length, 1);
    assert.equal((await receivedFrom(page, email)).length, 1);
  });
});

test('an empty e-mail shows that it is not a valid address and sends nothing', async () => {
  await withApp(openRecordingHome({ clock: true }), async (app) => {
    const { page } = app;
    await openFeedback(page);
    await page.getByTestId('feedback-content').fill('The keyboard could learn my words.');
    await page.getByRole('button', { name: SEND_FEEDBACK }).click();
    await visibleText(page, NOT_AN_EMAIL).waitFor({ timeout: 5_000 });
    await shot(page, 'feedback-invalid');
    // Time for a report sent late to go; a request of the page's own after it is seen after it.
    await page.clock.runFor(500);
    await received(page);
    assert.equal(app.posted.length, 0);
    assert.equal(await spinner(page).count(), 0);
    assert.ok(await page.getByTestId('feedback-screen').isVisible());
  });
});

test('a chat answering 500 leaves the screen open with the text kept and the spinner gone', async () => {
  await withApp(
    openRecordingHome(),
    async (app) => {
      const { page } = app;
      await openFeedback(page);
      const email = stampedEmail('refused');
      const content = 'Sometimes the suggestions are cut off.';
      await fill(page, { content, email });
      let answered = 0;
      // The first answer is held until the spinner has been seen; later ones go at once.
      let answer;
      const answerable = new Promise((resolve) => (answer = resolve));
      await page.route('**/sendMessage', async (route) => {
        await answerable;
        answered += 1;
        await route.fulfill({
          status: 500,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify({
            ok: false,
            error_code: 500,
            description: 'Internal Server Error',
          }),
        });
      });
      await page.getByRole('button', { name: SEND_FEEDBACK }).click();
      await spinner(page).waitFor({ timeout: 5_000 });
      answer();
      await spinner(page).waitFor({ state: 'detached', timeout: 5_000 });
      assert.equal(answered, 1);
      await shot(page, 'feedback-refused');

      assert.ok(await page.getByTestId('feedback-screen').isVisible());
      assert.equal(await page.getByTestId('feedback-email').inputValue(), email);
      assert.equal(await page.getByTestId('feedback-content').inputValue(), content);
      assert.equal(await notice(page).count(), 0);
      assert.equal((await receivedFrom(page, email)).length, 0);

      // A second tap tries again.
      await page.getByRole('button', { name: SEND_FEEDBACK }).click();
      await spinner(page).waitFor({ state: 'detached', timeout: 5_000 });
      assert.equal(answered, 2);
      // The browser reports the failed request itself; the app adds nothing of its own.
      assert.deepEqual(
        app.errors.filter((error) => !error.includes('500')),
        [],
      );
    },
    { errors: false },
  );
});
