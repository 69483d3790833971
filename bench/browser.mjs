// The browser benchmark: the production web export against a minimal app of the same pins
// (bench/reference/), both served on loopback and loaded in Chromium, alternating, at 1× and 4×
// CPU. It prints medians with their range and writes them to bench/browser-results.json. It
// measures; it asserts nothing about time.
import { execFileSync, spawn } from 'node:child_process';
import { promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium.mjs';
import { CHROMIUM_FLAGS } from '../e2e/helpers.mjs';
import { FIRST_BUNDLE_MARK } from '../scripts/prerender_splash.mjs';
import { serveWebExport } from '../scripts/serve.mjs';
import { ensureWebBuild, loopbackBuildEnv, projectRoot } from '../scripts/web_build.mjs';
import { installProbe, PROBE_KEY } from './probe.mjs';
import { countBetween, formatSummary, formatTable, longestFrameGap, summarize } from './stats.mjs';

const APP_OUT = 'node_modules/.cache/vellora-bench-dist';
const REFERENCE_SRC = path.join(projectRoot, 'bench', 'reference');
const REFERENCE_OUT = path.join(projectRoot, 'node_modules', '.cache', 'vellora-bench-reference');
export const RESULTS_FILE = path.join(projectRoot, 'bench', 'browser-results.json');

const VIEWPORT = { width: 390, height: 844 };
const CPU_RATES = [1, 4];
const DEFAULT_ROUNDS = 7;

// What the app does, as the benchmark sees it from outside.
const SPLASH_TIMER_MS = 1200;
const PUSH_SLIDE_MS = 300;
const NOTICE_SLIDE_MS = 1000;
const NOTICE = 'success-notice';
const THEME_FADE_MS = 200;
// The keyboard service's reply delay in the theme-fade runs: the fade (started by the first
// answer) then has the page to itself until the second answer routes to the home screen.
const FADE_RUN_LATENCY_MS = 400;
// "Settled": no React commit for this long once the home screen shows.
const QUIET_MS = 500;
const HOME = 'home-screen';
const SETUP_BUTTON = 'Add Vellora Keyboard';
const DECLINE_NOTIFICATIONS = "Don't allow";
const GUIDE_SKIP = 'coach-mark-skip';
// "Got it" is laid out (transparent) when the guide starts to close in: 600 ms of focus, 300 ms of
// fade-in, and some slack for a slow CPU later the guide only pulses. Counted over the window after.
const GUIDE_SETTLE_MS = 1500;
const GUIDE_WINDOW_MS = 2000;
// Every run but the guide's has the guide already seen, so that home can settle.
const NO_GUIDE = 'tutorial=seen';
const RUN_TIMEOUT_MS = 30_000;

// The benchmark never sends feedback; a fixed bot address keeps one build good for every run.
const BENCH_BOT_PORT = 9;

function buildEnv() {
  const env = { ...process.env };
  delete env.VELLORA_BOT_API_BASE_URL;
  delete env.VELLORA_FEEDBACK_BOT_TOKEN;
  delete env.VELLORA_FEEDBACK_CHAT_ID;
  return loopbackBuildEnv(env, BENCH_BOT_PORT);
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${path.basename(command)} failed (${signal ?? code}):\n${output}`));
    });
  });
}

/** The reference must use the app's own versions, or the comparison says nothing. */
export function mismatchedPins(appPackage, referencePackage) {
  const pins = { ...appPackage.dependencies, ...appPackage.devDependencies };
  return Object.entries(referencePackage.dependencies)
    .filter(([name, version]) => pins[name] !== version)
    .map(([name, version]) => `${name}: reference ${version}, app ${pins[name] ?? 'none'}`);
}

async function buildReference() {
  const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));
  const mismatches = mismatchedPins(
    readJson(path.join(projectRoot, 'package.json')),
    readJson(path.join(REFERENCE_SRC, 'package.json')),
  );
  if (mismatches.length > 0) {
    throw new Error(`bench/reference pins other versions than the app:\n${mismatches.join('\n')}`);
  }
  await fs.rm(REFERENCE_OUT, { recursive: true, force: true });
  const expo = path.join(projectRoot, 'node_modules', '.bin', 'expo');
  await run(expo, ['export', '--platform', 'web', '--output-dir', REFERENCE_OUT], {
    cwd: REFERENCE_SRC,
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
}

/**
 * The scripts a first load runs, gzipped: those that the export's index.html names, and the first
 * bundle that the app's page starts itself once it has drawn its splash.
 */
async function firstLoadScripts(root) {
  const html = await fs.readFile(path.join(root, 'index.html'), 'utf8');
  const named = new RegExp(`<script[^>]*\\s(?:src|${FIRST_BUNDLE_MARK})="([^"]+)"`, 'g');
  const files = [...html.matchAll(named)].map((m) => m[1]);
  let bytes = 0;
  let gzip = 0;
  for (const file of files) {
    const body = await fs.readFile(path.join(root, file.replace(/^\//, '')));
    bytes += body.length;
    gzip += gzipSync(body).length;
  }
  return { files, bytes, gzip };
}

function gitDescription() {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: projectRoot })
      .toString()
      .trim();
    const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], {
      cwd: projectRoot,
    })
      .toString()
      .trim();
    return dirty ? `${head} with local changes` : head;
  } catch {
    return 'unknown';
  }
}

// --- one page load ------------------------------------------------------------------------

async function measure(browser, { url, rate, steps, watch = [HOME] }) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'en-US',
    colorScheme: 'dark',
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(RUN_TIMEOUT_MS);
    const fonts = [];
    const fontBodies = [];
    const isFont = (url) => /\.(ttf|otf|woff2?)(\?|$)/.test(url);
    page.on('request', (request) => {
      if (isFont(request.url())) fonts.push(request.url());
    });
    page.on('response', (response) => {
      if (isFont(response.url())) {
        fontBodies.push(
          response.body().then(
            (body) => body.length,
            () => 0,
          ),
        );
      }
    });
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(installProbe, {
      key: PROBE_KEY,
      timerMs: SPLASH_TIMER_MS,
      watch,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'load' });
    await steps(page);
    const record = await page.evaluate((key) => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return { ...window[key], fcp: paint ? paint.startTime : null };
    }, PROBE_KEY);
    const fontSizes = await Promise.all(fontBodies);
    return { ...record, fonts, fontSizes, errors };
  } finally {
    await context.close();
  }
}

function waitForPaint(page) {
  return page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
    null,
    { polling: 100 },
  );
}

/** Until the home screen shows and no commit has come for QUIET_MS. */
function waitForHomeSettled(page) {
  return page.waitForFunction(
    ({ key, id, quiet }) => {
      const record = window[key];
      const shown = record.firstShown[id];
      if (shown === undefined) return false;
      const last = Math.max(shown, record.commits[record.commits.length - 1] ?? 0);
      return performance.now() - last > quiet;
    },
    { key: PROBE_KEY, id: HOME, quiet: QUIET_MS },
    { polling: 100 },
  );
}

/**
 * Playwright's own script for waiting on a condition is put into the page the first time it is
 * needed, and compiling it takes the page's thread for a frame or two: done before the measured
 * step, so that the figure holds only the app's work. Also notes when that step begins.
 */
async function noteTap(page) {
  await page.waitForFunction(() => true);
  await page.evaluate((key) => (window[key].tapped = performance.now()), PROBE_KEY);
}

async function enableKeyboardFromSetUp(page) {
  // The notification prompt comes first and is modal: the set-up screen is out of reach under it.
  await page.getByRole('button', { name: DECLINE_NOTIFICATIONS }).click();
  await page.getByRole('button', { name: SETUP_BUTTON }).click();
  await page.getByTestId('system-settings-vellora-switch').click();
  await noteTap(page);
  await page.getByTestId('system-settings-back').click();
  await waitForHomeSettled(page);
}

async function saveKeyForNotice(page) {
  await page.getByRole('button', { name: DECLINE_NOTIFICATIONS }).click();
  await page.getByTestId('api-key-row').click();
  await page.getByTestId('api-key-field').fill('sk-bench-notice');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByTestId(NOTICE).waitFor();
  // The whole slide, measured from the notice's first frame once it is over.
  await page.waitForTimeout(NOTICE_SLIDE_MS + 200);
}

const RUNS = {
  reference: {
    url: (urls) => urls.reference,
    steps: waitForPaint,
    figures: (r) => ({ fcpReference: r.fcp }),
  },
  launch: {
    url: (urls) => `${urls.app}?reset=1&keyboard=on&${NO_GUIDE}`,
    steps: waitForHomeSettled,
    figures: (r) => {
      const tick = r.ticks[0] ?? null;
      const settled = r.commits[r.commits.length - 1] ?? null;
      // The last largest paint before the tick: the splash's logo, the last thing it draws.
      const splashDrawn = r.largestPaints.filter((t) => tick === null || t < tick).pop();
      return {
        fcpApp: r.fcp,
        tickToHomeShown: tick === null ? null : r.firstShown[HOME] - tick,
        tickToHomeVisible: tick === null ? null : r.firstVisible[HOME] - tick,
        splashDrawn: splashDrawn ?? null,
        splashStillCommits:
          tick === null || splashDrawn === undefined
            ? null
            : // From the later of the logo's paint and the first bundle's taking the page over
              // (the page itself draws the logo first).
              countBetween(r.commits, Math.max(splashDrawn, r.commits[0] ?? 0), tick),
        commitsBeforeTick: tick === null ? null : countBetween(r.commits, 0, tick),
        commitsToSettled: r.commits.length,
        homeSettledAt: settled,
        fontFetches: r.fonts.length,
        fontFiles: new Set(r.fonts).size,
        fontBytes: r.fontSizes.reduce((sum, size) => sum + size, 0),
        largestFont: Math.max(0, ...r.fontSizes),
      };
    },
  },
  // A later launch: the notification prompt was answered on the first, so the splash's tick
  // has only the app's own work to do.
  relaunch: {
    url: (urls) => `${urls.app}?reset=1&keyboard=on&${NO_GUIDE}`,
    steps: async (page) => {
      await page.getByRole('button', { name: DECLINE_NOTIFICATIONS }).click();
      await waitForHomeSettled(page);
      await page.goto(page.url().replace(/\/[^/]*$/, '/?keyboard=on'), { waitUntil: 'load' });
      await waitForHomeSettled(page);
    },
    figures: (r) => {
      const tick = r.ticks[0];
      return {
        relaunchTickToHomeShown: tick === undefined ? null : r.firstShown[HOME] - tick,
        relaunchTickToHomeVisible: tick === undefined ? null : r.firstVisible[HOME] - tick,
      };
    },
  },
  slide: {
    url: (urls) => `${urls.app}?reset=1&keyboard=off&${NO_GUIDE}`,
    steps: enableKeyboardFromSetUp,
    figures: (r) => {
      const start = r.firstMounted[HOME];
      if (start === undefined) return { slideGap: null, tapToSlideGap: null, tapToHomeShown: null };
      return {
        slideGap: longestFrameGap(r.frames, start, start + PUSH_SLIDE_MS),
        // The whole way from the tap that ends the set-up: what comes before the home screen is
        // in the page too, and how long it takes until its card moves into view.
        tapToSlideGap: longestFrameGap(r.frames, r.tapped, start + PUSH_SLIDE_MS),
        tapToHomeShown: r.firstShown[HOME] - r.tapped,
      };
    },
  },
  // A key saved on its screen: the screen closes and the success notice slides in over home.
  notice: {
    url: (urls) => `${urls.app}?reset=1&keyboard=on&start=home&${NO_GUIDE}`,
    watch: [HOME, NOTICE],
    steps: saveKeyForNotice,
    figures: (r) => {
      const start = r.firstMounted[NOTICE];
      return {
        noticeGap:
          start === undefined ? null : longestFrameGap(r.frames, start, start + NOTICE_SLIDE_MS),
      };
    },
  },
  fade: {
    url: (urls) =>
      `${urls.app}?reset=1&keyboard=on&service=gemini&latency=${FADE_RUN_LATENCY_MS}&${NO_GUIDE}`,
    steps: waitForHomeSettled,
    figures: (r) => {
      const tick = r.ticks[0];
      if (tick === undefined) return { fadeGap: null };
      const start = tick + FADE_RUN_LATENCY_MS;
      return {
        fadeGap: longestFrameGap(r.frames, start, start + THEME_FADE_MS),
        fadeCommits: countBetween(r.commits, start, start + THEME_FADE_MS + 50),
      };
    },
  },
  // A first launch as a new user has it: the guide comes over home and pulses until answered.
  guide: {
    url: (urls) => `${urls.app}?reset=1&keyboard=on`,
    steps: async (page) => {
      await page.getByTestId(GUIDE_SKIP).waitFor();
      await page.evaluate((key) => (window[key].guideShown = performance.now()), PROBE_KEY);
      await page.waitForTimeout(GUIDE_SETTLE_MS + GUIDE_WINDOW_MS);
    },
    figures: (r) => {
      const tick = r.ticks[0];
      const from = r.guideShown + GUIDE_SETTLE_MS;
      return {
        guideFcp: r.fcp,
        guideTickToHomeShown: tick === undefined ? null : r.firstShown[HOME] - tick,
        guidePulseCommitsPerSecond:
          countBetween(r.commits, from, from + GUIDE_WINDOW_MS) / (GUIDE_WINDOW_MS / 1000),
      };
    },
  },
};

// Reference and app alternate, and the order flips every round, so a slow spell of the machine
// falls on both.
function roundOrder(round) {
  const app = ['launch', 'guide', 'relaunch', 'slide', 'notice', 'fade'];
  return round % 2 === 0 ? ['reference', ...app] : [...app, 'reference'];
}

async function runRate(browser, urls, rate, rounds, log) {
  const samples = {};
  const pairs = [];
  const errors = new Set();
  const once = async (name) => {
    const spec = RUNS[name];
    const record = await measure(browser, {
      url: spec.url(urls),
      rate,
      steps: spec.steps,
      watch: spec.watch,
    });
    for (const error of record.errors) errors.add(`${name}: ${error}`);
    return spec.figures(record);
  };
  // One load of each first, not counted: the server's and the browser's caches warm up.
  for (const name of roundOrder(0)) await once(name);
  for (let round = 0; round < rounds; round++) {
    const figures = {};
    for (const name of roundOrder(round)) Object.assign(figures, await once(name));
    for (const [figure, value] of Object.entries(figures)) {
      (samples[figure] ??= []).push(value ?? NaN);
    }
    pairs.push(figures.fcpApp / figures.fcpReference);
    log(`  ${rate}× CPU: round ${round + 1} of ${rounds} done`);
  }
  const summary = Object.fromEntries(
    Object.entries(samples).map(([figure, values]) => [figure, summarize(values)]),
  );
  summary.fcpRatio = summarize(pairs);
  return { summary, errors: [...errors] };
}

// --- report -------------------------------------------------------------------------------

const ROWS = [
  ['first contentful paint, app', 'fcpApp', { unit: ' ms' }],
  ['first contentful paint, reference', 'fcpReference', { unit: ' ms' }],
  ['FCP app ÷ reference, paired per round', 'fcpRatio', { unit: '×', digits: 2 }],
  ['largest contentful paint: the splash drawn', 'splashDrawn', { unit: ' ms' }],
  ["splash tick → home screen's first frame", 'tickToHomeShown', { unit: ' ms' }],
  ['splash tick → home screen drawn opaque > 1 %', 'tickToHomeVisible', { unit: ' ms' }],
  ['… on a later launch (no notification prompt)', 'relaunchTickToHomeShown', { unit: ' ms' }],
  ['… drawn opaque > 1 %, on a later launch', 'relaunchTickToHomeVisible', { unit: ' ms' }],
  ['with the guide: first contentful paint', 'guideFcp', { unit: ' ms' }],
  ["with the guide: splash tick → home's first frame", 'guideTickToHomeShown', { unit: ' ms' }],
  ['with the guide: React commits per second while it pulses', 'guidePulseCommitsPerSecond', {}],
  ['React commits while the splash stands still', 'splashStillCommits', {}],
  ['React commits before the splash tick', 'commitsBeforeTick', {}],
  ['React commits, load → home settled', 'commitsToSettled', {}],
  ['longest frame gap, 300 ms push slide', 'slideGap', { unit: ' ms' }],
  ["… from the tap that opens home to the slide's end", 'tapToSlideGap', { unit: ' ms' }],
  ['tap → home screen moving into view', 'tapToHomeShown', { unit: ' ms' }],
  ["longest frame gap, the notice's 1 s slide", 'noticeGap', { unit: ' ms' }],
  ['longest frame gap, 200 ms theme fade', 'fadeGap', { unit: ' ms' }],
  ['React commits during the theme fade', 'fadeCommits', {}],
  ['font files fetched per launch', 'fontFetches', {}],
  ['… of them distinct', 'fontFiles', {}],
  ['font bytes fetched per launch', 'fontBytes', { unit: ' B' }],
  ['… the largest font file', 'largestFont', { unit: ' B' }],
];

export function formatReport(results) {
  const { bundle, rates, rounds } = results;
  const bytes = (n) => `${n.toLocaleString('en-US')} B`;
  const header = ['figure', ...rates.map((r) => `${r.rate}× CPU`)];
  const rows = [
    [
      'first-load JS, gzip: app',
      ...rates.map(() => `${bytes(bundle.app.gzip)} (${bundle.ratio.toFixed(2)}×)`),
    ],
    ['first-load JS, gzip: reference', ...rates.map(() => bytes(bundle.reference.gzip))],
    ...ROWS.map(([label, key, format]) => [
      label,
      ...rates.map((r) => formatSummary(r.summary[key], format)),
    ]),
  ];
  const notes = [
    `Medians of ${rounds} runs, min–max in brackets; ${VIEWPORT.width} × ${VIEWPORT.height}, ` +
      `${results.browser}, build ${results.commit}.`,
    ...rates.flatMap((r) => r.errors.map((e) => `page error at ${r.rate}× CPU: ${e}`)),
  ];
  return formatTable('Vellora in the browser', header, rows, notes);
}

function parseRounds(argv) {
  const index = argv.indexOf('--rounds');
  const value = index >= 0 ? argv[index + 1] : process.env.BENCH_ROUNDS;
  if (value === undefined) return DEFAULT_ROUNDS;
  const rounds = Number(value);
  if (!Number.isInteger(rounds) || rounds < 1)
    throw new Error(`--rounds must be a whole number ≥ 1`);
  return rounds;
}

export async function runBrowserBenchmark({ argv = [], log = console.log } = {}) {
  const rounds = parseRounds(argv);
  const { path: executablePath, note } = findChromium();
  if (!executablePath) {
    throw new Error(
      `${note ? `${note}\n` : ''}Chromium was not found (chromium on PATH, or CHROMIUM_PATH): ` +
        'apt-get install chromium',
    );
  }

  log('Building the web export and the reference app…');
  await ensureWebBuild({ outDir: APP_OUT, env: buildEnv(), log });
  await buildReference();
  const appRoot = path.join(projectRoot, APP_OUT);
  const app = await firstLoadScripts(appRoot);
  const reference = await firstLoadScripts(REFERENCE_OUT);
  const bundle = { app, reference, ratio: app.gzip / reference.gzip };

  const servers = [];
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
  try {
    servers.push(await serveWebExport({ root: appRoot, port: 0 }));
    servers.push(await serveWebExport({ root: REFERENCE_OUT, port: 0 }));
    const urls = { app: servers[0].url, reference: servers[1].url };
    const rates = [];
    for (const rate of CPU_RATES) {
      log(`Loading app and reference at ${rate}× CPU, ${rounds} rounds…`);
      rates.push({ rate, ...(await runRate(browser, urls, rate, rounds, log)) });
    }
    const results = {
      date: new Date().toISOString(),
      commit: gitDescription(),
      browser: `Chromium ${browser.version()}`,
      viewport: VIEWPORT,
      rounds,
      bundle,
      rates,
    };
    await fs.writeFile(RESULTS_FILE, `${JSON.stringify(results, null, 2)}\n`);
    log(formatReport(results));
    log(`Written to ${path.relative(projectRoot, RESULTS_FILE)}.`);
    return results;
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}
