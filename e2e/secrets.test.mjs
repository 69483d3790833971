// The two API keys and the feedback bot's token never surface where someone other than the user at
// the key field could read them: the console (the developer log), the page's text and its
// elements, the accessibility tree, the address and history, the browser's storage, and the
// requests the page makes — the one exception being the chat request, whose address carries the
// token because that is how the chat service names the bot.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after } from 'node:test';

import { LOOPBACK_BOT_TOKEN } from '../scripts/web_build.mjs';
import {
  answerChatInPage,
  closeBrowser,
  declineNotifications,
  openApp,
  openHome,
  test,
  visibleText,
  withApp,
} from './helpers.mjs';
import { backToHome, closeScreen, openScreen, pick as choose, SCREENS } from './steps.mjs';
import {
  FEEDBACK_SENT,
  GOT_IT,
  HOME_TITLE,
  KEY_ADDED,
  KEY_SAVED,
  SEND_FEEDBACK,
  SETUP_BUTTON,
  SETUP_TITLE,
} from './ui.mjs';

// Shaped like real keys, and like nothing else in the app.
const OPENAI_KEY = 'sk-proj-Qv7TzW2mXc9LbN4sHd8KfR1pYg6JuE3a';
const GEMINI_KEY = 'AIzaSyR8vLq3ZmW6cT1nXb9KdF4hJs7PgU2eYo5';

after(closeBrowser);

/**
 * The ways a secret could be written out: whole, URL-encoded, and base64 (at each of the three
 * byte alignments, so it is found inside a longer encoded text). A distinctive inner slice of it
 * is searched too, so that a secret cut short or masked at its ends only is found as well.
 */
function formsOf(secret) {
  const inner = secret.slice(8, -8);
  const forms = new Map([
    ['whole', secret],
    ['inner part', inner],
    ['URL-encoded', encodeURIComponent(secret)],
  ]);
  for (let pad = 0; pad < 3; pad++) {
    const encoded = Buffer.from(`${'.'.repeat(pad)}${inner}`).toString('base64');
    // Only the groups made of the secret's own bytes.
    const from = Math.ceil(pad / 3) * 4;
    const to = Math.floor((pad + inner.length) / 3) * 4;
    const part = encoded.slice(from, to);
    forms.set(`base64 (${pad})`, part);
    forms.set(`base64url (${pad})`, part.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return forms;
}

const SECRETS = [
  ['the OpenAI key', OPENAI_KEY],
  ['the Gemini key', GEMINI_KEY],
  ['the bot token', LOOPBACK_BOT_TOKEN],
].map(([name, secret]) => ({ name, secret, forms: formsOf(secret) }));

/** "where / surface: which secret (form)" for every secret found in `text`. */
function secretsIn(text, where, surface) {
  const found = [];
  for (const { name, forms } of SECRETS) {
    for (const [form, needle] of forms) {
      if (text.includes(needle)) {
        found.push(`${where} / ${surface}: ${name} (${form})`);
        break;
      }
    }
  }
  return found;
}

/** Every record of every IndexedDB database of the page, bytes spelt out, as text. */
function readIndexedDb() {
  const request = (req) =>
    new Promise((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const bytes = (view) => {
    const array = new Uint8Array(view.buffer ?? view, view.byteOffset ?? 0, view.byteLength);
    let latin1 = '';
    for (const byte of array) latin1 += String.fromCharCode(byte);
    return { latin1, base64: btoa(latin1) };
  };
  const replacer = (_key, value) => {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return bytes(value);
    if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
      return { cryptoKey: value.type, extractable: value.extractable, usages: value.usages };
    }
    if (value instanceof Blob) return `Blob ${value.size}`;
    return value;
  };
  return (async () => {
    const out = [];
    for (const { name } of await indexedDB.databases()) {
      const db = await request(indexedDB.open(name));
      for (const store of db.objectStoreNames) {
        const read = (method) => request(db.transaction(store).objectStore(store)[method]());
        const [keys, values] = await Promise.all([read('getAllKeys'), read('getAll')]);
        out.push(`${name}/${store}: ${JSON.stringify({ keys, values }, replacer)}`);
      }
      db.close();
    }
    return out.join('\n');
  })();
}

/**
 * Everything the page shows or keeps, as text per surface. While the key screen is up, its field
 * is the one place its key may be: the field's own value is left out then.
 */
async function surfaces(app, cdp, { editingKey }) {
  const { page, context } = app;
  const dom = await page.evaluate((editing) => {
    const keyField = editing ? document.querySelector('[data-testid="api-key-field"]') : null;
    const inputs = [...document.querySelectorAll('input, textarea, select')]
      .filter((element) => element !== keyField)
      .map((element) => element.value);
    const copy = document.documentElement.cloneNode(true);
    if (keyField) {
      copy.querySelector('[data-testid="api-key-field"]')?.removeAttribute('value');
    }
    const entries = (storage) =>
      Object.keys(storage).map((key) => `${key}=${storage.getItem(key)}`);
    return {
      text: document.body.innerText,
      inputs: inputs.join('\n'),
      elements: copy.outerHTML,
      address: [location.href, document.title, document.referrer, history.length].join('\n'),
      localStorage: entries(localStorage).join('\n'),
      sessionStorage: entries(sessionStorage).join('\n'),
    };
  }, editingKey);
  const { entries } = await cdp.send('Page.getNavigationHistory');
  return {
    ...dom,
    history: JSON.stringify(entries),
    cookies: JSON.stringify(await context.cookies()),
    indexedDb: await page.evaluate(readIndexedDb),
  };
}

/** The whole accessibility tree as a screen reader gets it, as text. */
async function accessibilityTree(cdp) {
  // Kept off in between: while on, the browser updates the tree on every change.
  await cdp.send('Accessibility.enable');
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.send('Accessibility.disable');
  return JSON.stringify(nodes);
}

const openKeyScreen = (page) => openScreen(page, SCREENS.apiKey);
const closeKeyScreen = (page) => closeScreen(page, SCREENS.apiKey);

async function waitForField(page, expected) {
  await page.waitForFunction(
    (value) => document.querySelector('[data-testid="api-key-field"]')?.value === value,
    expected,
    { timeout: 5_000 },
  );
}

/** Back from a picker to home, once the picker has taken the choice. */
async function pick(page, picker, choice) {
  await openScreen(page, picker);
  await choose(page, choice);
  await backToHome(page);
}

test('through launch, set-up, both key screens, the pickers, feedback, about and a reload, no key and no bot token shows outside the key field, nor in the accessibility tree while the key is hidden', async () => {
  // Wide, so the device panel with its masked keys and the makers' chat is on the page too.
  await withApp(
    openApp('?reset=1&keyboard=off&ads=fail', { width: 1280, height: 900 }),
    async (app) => {
      const { page, context } = app;
      const cdp = await context.newCDPSession(page);
      const found = [];
      const requests = [];
      page.on('request', (request) => {
        requests.push({ url: request.url(), body: request.postData() ?? '' });
      });
      await answerChatInPage(page);

      /** Looks everywhere for the secrets; on the key screen, `keyShown` says the eye is open. */
      let logRead = 0;
      const sweep = async (where, { editingKey = false, keyShown = false } = {}) => {
        // Each console line once, at the first look after it was written.
        found.push(...secretsIn(app.log.slice(logRead).join('\n'), where, 'console'));
        logRead = app.log.length;
        for (const [surface, text] of Object.entries(await surfaces(app, cdp, { editingKey }))) {
          found.push(...secretsIn(text, where, surface));
        }
        if (!keyShown) found.push(...secretsIn(await accessibilityTree(cdp), where, 'a11y tree'));
      };

      /** Types `key` into the open key screen, looks at it hidden, shown and hidden again, saves. */
      const enterKey = async (service, key) => {
        const field = page.getByTestId('api-key-field');
        const eye = page.getByTestId('api-key-field-visibility');
        await field.fill(key);
        assert.equal(await field.getAttribute('type'), 'password');
        await sweep(`${service} key typed, hidden`, { editingKey: true });
        await eye.click();
        await page.getByRole('button', { name: 'Hide key' }).waitFor();
        assert.notEqual(await field.getAttribute('type'), 'password');
        // Shown, it is the field's value for everyone: the tree does hold it, so the look is real.
        assert.ok((await accessibilityTree(cdp)).includes(key), 'a shown key is in the tree');
        await sweep(`${service} key shown`, { editingKey: true, keyShown: true });
        await eye.click();
        await page.getByRole('button', { name: 'Show key' }).waitFor();
        assert.equal(await field.getAttribute('type'), 'password');
        await sweep(`${service} key hidden again`, { editingKey: true });
        await page.getByRole('button', { name: 'Save', exact: true }).click();
        await page.getByTestId('success-notice-message').filter({ hasText: KEY_SAVED }).waitFor();
        await page.getByTestId('api-key-screen').waitFor({ state: 'detached' });
        await visibleText(page, KEY_ADDED).waitFor({ timeout: 5_000 });
        await sweep(`home, ${service} key saved`);
      };

      /** Opens the key screen again: the stored key is back in the field, hidden. */
      const reopenKey = async (service, key, { close = true } = {}) => {
        await openKeyScreen(page);
        await waitForField(page, key);
        assert.equal(await page.getByTestId('api-key-field').getAttribute('type'), 'password');
        await sweep(`${service} key screen reopened`, { editingKey: true });
        if (close) await closeKeyScreen(page);
      };

      await page.getByTestId('splash-logo').waitFor({ timeout: 15_000 });
      await sweep('splash');
      await declineNotifications(page);
      await visibleText(page, SETUP_TITLE).waitFor();
      await sweep('set-up');
      await page.getByRole('button', { name: SETUP_BUTTON }).click();
      await page.getByRole('switch', { name: 'Vellora' }).click();
      await sweep('keyboard settings');
      await page.getByTestId('system-settings').getByRole('button', { name: 'Back' }).click();
      const gotIt = page.getByRole('button', { name: GOT_IT, exact: true });
      await gotIt.waitFor({ timeout: 5_000 });
      await sweep('first-run guide');
      await gotIt.click();
      await visibleText(page, HOME_TITLE).waitFor({ timeout: 5_000 });
      await sweep('home');

      await openKeyScreen(page);
      await enterKey('OpenAI', OPENAI_KEY);
      await reopenKey('OpenAI', OPENAI_KEY);

      await pick(page, SCREENS.gptModels, 'gpt-4o');
      await pick(page, SCREENS.languages, 'English (QWERTY)');
      await sweep('pickers');

      await page.getByRole('switch', { name: 'Use Gemini instead of OpenAI' }).click();
      await visibleText(page, 'Gemini API KEY').waitFor({ timeout: 5_000 });
      await openKeyScreen(page);
      await enterKey('Gemini', GEMINI_KEY);
      await reopenKey('Gemini', GEMINI_KEY);

      await openScreen(page, SCREENS.feedback);
      await page.getByTestId('feedback-content').fill('Suggestions could come faster.');
      await page.getByTestId('feedback-email').fill('secrets@example.com');
      await sweep('feedback');
      await page.getByRole('button', { name: SEND_FEEDBACK }).click();
      await page.getByTestId('success-notice-message').filter({ hasText: FEEDBACK_SENT }).waitFor();
      await page.getByTestId('feedback-screen').waitFor({ state: 'detached' });
      await sweep('feedback sent');
      // While the notice is up it holds the Back key's history entry, and gives it back when it
      // goes: a reload at that moment would be cut short by the app's own step back.
      // Both notices, should the saved key's still be up: the app stacks them.
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="success-notice"]'),
        null,
        {
          timeout: 10_000,
        },
      );

      await openScreen(page, SCREENS.about);
      await sweep('about');
      // Closing goes back in the page's history; a reload while that is under way is cut short,
      // so the close ends only once the address is home's.
      await closeScreen(page, SCREENS.about);

      // Both keys outlive the reload, still in no readable form.
      await page.reload();
      await visibleText(page, HOME_TITLE).waitFor({ timeout: 15_000 });
      await visibleText(page, 'Gemini API KEY').waitFor({ timeout: 5_000 });
      await visibleText(page, KEY_ADDED).waitFor({ timeout: 5_000 });
      // The panel shows what the service holds, masked: the OpenAI key's ends.
      const panel = page.getByTestId('device-panel');
      await panel.getByText(`${OPENAI_KEY.slice(0, 3)}••••${OPENAI_KEY.slice(-2)}`).waitFor();
      await sweep('home after the reload');
      await reopenKey('Gemini after the reload', GEMINI_KEY, { close: false });

      // The chat service names the bot by the token in its address: that one request carries it,
      // in its address only.
      const chat = requests.filter(({ url }) => url.endsWith('/sendMessage'));
      assert.equal(chat.length, 1);
      assert.ok(
        chat[0].url.includes(`/bot${LOOPBACK_BOT_TOKEN}/`),
        'the chat request names the bot',
      );
      found.push(...secretsIn(chat[0].body, 'chat request', 'body'));
      for (const { url, body } of requests.filter((request) => request !== chat[0])) {
        found.push(...secretsIn(`${url}\n${body}`, 'requests', url));
      }
      found.push(...secretsIn(app.log.slice(logRead).join('\n'), 'at the end', 'console'));
      assert.deepEqual(found, []);
    },
  );
});

test('a key handed over in the address is stored and shown in its field, and the address and history no longer carry it', async () => {
  const demoKey = 'sk-demo-Hn4Wq8Zr2Xv6Tb1Ml9Ks3Pf7';
  await withApp(openHome(`ads=fail&openaiKey=${demoKey}`), async (app) => {
    const { page, context } = app;
    const cdp = await context.newCDPSession(page);
    await visibleText(page, KEY_ADDED).waitFor({ timeout: 10_000 });
    const { entries } = await cdp.send('Page.getNavigationHistory');
    // The address the page was opened with stays the browser's record of what was typed;
    // what the page now shows and keeps in its history is without it.
    const kept = [
      page.url(),
      ...entries.map(({ url, title }) => `${url} ${title}`),
      await page.evaluate(() => Object.values(localStorage).join('\n')),
      app.log.join('\n'),
    ].join('\n');
    assert.ok(!kept.includes(demoKey.slice(8)), kept);
    await openKeyScreen(page);
    await waitForField(page, demoKey);
  });
});
