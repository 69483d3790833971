// Renders the splash the first bundle draws (src/launch_splash.web.tsx) into the web export's
// index.html at build time, with react-native-web's server rendering: the page then paints the
// splash before any script has run, and the first bundle takes the page over with the same
// pixels. The app's own modules are compiled as the web build compiles them (its Babel preset,
// `.web` halves first, react-native as react-native-web), and an image is the address the export
// serves it at. Only the window without the phone frame is drawn ahead: a wide window, where the
// frame and the device panel depend on its size, shows the page's background until the script
// draws them, as before.
import { createHash } from 'node:crypto';
import { existsSync, promises as fs, readFileSync, statSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'];
const IMAGE = /\.(png|jpe?g|gif|webp)$/;

export const PRERENDER_MARK = 'data-prerendered-splash';

function withExtension(base) {
  const isFile = (file) => existsSync(file) && statSync(file).isFile();
  for (const extension of ['', ...EXTENSIONS]) {
    if (isFile(`${base}${extension}`)) return `${base}${extension}`;
  }
  for (const extension of EXTENSIONS) {
    const file = path.join(base, `index${extension}`);
    if (isFile(file)) return file;
  }
  return null;
}

/** Where the export serves an image: its folder under /assets, its name with the content hash. */
function servedAddress(file) {
  const hash = createHash('md5').update(readFileSync(file)).digest('hex');
  const relative = path.relative(projectRoot, file).split(path.sep).join('/');
  const extension = path.extname(relative);
  return `/assets/${relative.slice(0, -extension.length)}.${hash}${extension}`;
}

/** Runs `body` with Node's module loading set up as the web build resolves and compiles. */
function withWebModules(body) {
  const babel = require('@babel/core');
  const originalResolve = Module._resolveFilename;
  const originalTs = Module._extensions['.ts'];
  const originalTsx = Module._extensions['.tsx'];
  const originalJs = Module._extensions['.js'];
  const images = new Set();
  Module._resolveFilename = function resolve(request, parent, ...rest) {
    let target = request;
    if (request === 'react-native') target = 'react-native-web';
    else if (request.startsWith('@/')) target = path.join(projectRoot, 'src', request.slice(2));
    if (target.startsWith('.') && parent?.filename) {
      target = path.resolve(path.dirname(parent.filename), target);
    }
    if (path.isAbsolute(target)) {
      if (IMAGE.test(target)) return target;
      const found = withExtension(target);
      if (found) return found;
    }
    return originalResolve.call(this, target, parent, ...rest);
  };
  const compile = (module, filename) => {
    const source = readFileSync(filename, 'utf8');
    const { code } = babel.transformSync(source, {
      filename,
      babelrc: false,
      configFile: false,
      presets: [['babel-preset-expo', { web: { disableImportExportTransform: false } }]],
      plugins: ['@babel/plugin-transform-modules-commonjs'],
      caller: { name: 'metro', platform: 'web', bundler: 'metro', isServer: false },
      sourceType: 'unambiguous',
    });
    module._compile(code, filename);
  };
  const compileAppOrEsm = (module, filename) => {
    const inApp = !filename.includes(`${path.sep}node_modules${path.sep}`);
    const source = inApp ? '' : readFileSync(filename, 'utf8');
    if (inApp || /^\s*(import|export)\s/m.test(source)) compile(module, filename);
    else originalJs(module, filename);
  };
  // The compiler and its preset load before the hooks are in place, so they are not compiled.
  compile({ _compile() {} }, path.join(projectRoot, 'index.ts'));
  Module._extensions['.ts'] = compile;
  Module._extensions['.tsx'] = compile;
  Module._extensions['.js'] = compileAppOrEsm;
  for (const extension of ['.png', '.jpg', '.jpeg', '.gif', '.webp']) {
    Module._extensions[extension] = (module, filename) => {
      images.add(filename);
      module.exports = { uri: servedAddress(filename) };
    };
  }
  try {
    return body();
  } finally {
    Module._resolveFilename = originalResolve;
    Module._extensions['.ts'] = originalTs;
    Module._extensions['.tsx'] = originalTsx;
    Module._extensions['.js'] = originalJs;
  }
}

/** The splash's markup and its style sheet, as react-native-web renders them on a server. */
export function renderLaunchSplash() {
  // A server has no window; the phone screen takes the window for a narrow one, of no size.
  const hadWindow = 'window' in globalThis;
  if (!hadWindow) globalThis.window = { innerWidth: 0, innerHeight: 0 };
  // As the export is built: the production class names and no development checks.
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return withWebModules(() => {
      const { renderToStaticMarkup } = require('react-dom/server');
      // The module the app's own imports are compiled to, so that its style sheet is theirs.
      const AppRegistry = require('react-native-web/dist/exports/AppRegistry').default;
      const { launchPage } = require(path.join(projectRoot, 'src/launch_splash.web.tsx'));
      const { Providers } = require(path.join(projectRoot, 'src/providers.tsx'));
      AppRegistry.registerComponent(
        'prerendered-splash',
        () => () => launchPage(Providers.providers),
      );
      const { element, getStyleElement } = AppRegistry.getApplication('prerendered-splash', {});
      const { WIDE_WINDOW_MIN_WIDTH } = require(
        path.join(projectRoot, 'src/device/phone_screen.tsx'),
      );
      return {
        markup: renderToStaticMarkup(element),
        styles: renderToStaticMarkup(getStyleElement()),
        wideFrom: WIDE_WINDOW_MIN_WIDTH,
      };
    });
  } finally {
    if (!hadWindow) delete globalThis.window;
    if (mode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = mode;
  }
}

/** `html` with the splash inside its root element and the splash's styles in its head. */
export function withPrerenderedSplash(html, { markup, styles, wideFrom }) {
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('index.html has no empty root element to fill');
  const hideWhenFramed =
    `<style>@media (min-width: ${wideFrom}px) ` +
    `{ [${PRERENDER_MARK}] { display: none !important; } }</style>`;
  return html
    .replace('</head>', `${styles}${hideWhenFramed}</head>`)
    .replace(
      root,
      `<div id="root"><div ${PRERENDER_MARK} style="display:contents">${markup}</div></div>`,
    );
}

export const FIRST_BUNDLE_MARK = 'data-first-bundle';

// Starts the first bundle named by its own element once the page has painted: a deferred script
// runs the moment the document is parsed, before any frame, and on a slow CPU evaluating it and
// rendering hold the page's own splash back until the bundle draws the same. The paint is the
// browser's own report of it, which no page timer (paused by a test's clock, say) holds up; where
// the browser makes none, a timer set while the first frame is prepared, which fires once it is
// drawn. A wide window has no splash of the page's own, and a hidden page paints nothing: there
// it starts at once.
const startFirstBundle = (wideFrom) =>
  '(function () {' +
  `var src = document.currentScript.getAttribute('${FIRST_BUNDLE_MARK}');` +
  'var started = false;' +
  'function start() {' +
  'if (started) return;' +
  'started = true;' +
  "var script = document.createElement('script');" +
  'script.src = src;' +
  'document.body.appendChild(script);' +
  '}' +
  `if (document.hidden || matchMedia('(min-width: ${wideFrom}px)').matches) return start();` +
  "document.addEventListener('visibilitychange', start, { once: true });" +
  // Some browsers report only a contentful paint, which a logo that fails to load never makes.
  `var logo = document.querySelector('[${PRERENDER_MARK}] img');` +
  'if (logo) {' +
  "logo.addEventListener('error', start);" +
  'if (logo.complete && logo.naturalWidth === 0) start();' +
  '}' +
  'var kinds = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;' +
  "if (kinds && kinds.indexOf('paint') !== -1) {" +
  'new PerformanceObserver(function (list, observer) {' +
  'observer.disconnect();' +
  'start();' +
  "}).observe({ type: 'paint', buffered: true });" +
  '} else {' +
  'requestAnimationFrame(function () { setTimeout(start, 0); });' +
  '}' +
  '})();';

/**
 * `html` with its first bundle run once the page has drawn its splash rather than as soon as it
 * is parsed, and fetched from the start as before, ahead of the chunks it preloads.
 */
export function withFirstBundleAfterPaint(html, { wideFrom }) {
  const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (scripts.length !== 1) {
    throw new Error(`index.html has ${scripts.length} deferred scripts, not the one first bundle`);
  }
  const [tag, src] = scripts[0];
  const preload = `<link rel="preload" href="${src}" as="script" />`;
  const firstPreload = html.indexOf('<link rel="preload"');
  const head = firstPreload === -1 ? html.indexOf('</head>') : firstPreload;
  const withPreload = `${html.slice(0, head)}${preload}${html.slice(head)}`;
  return withPreload.replace(
    tag,
    `<script ${FIRST_BUNDLE_MARK}="${src}">${startFirstBundle(wideFrom)}</script>`,
  );
}

/** Fills the export's index.html in `outDir` with the prerendered splash. */
export async function prerenderSplash(outDir) {
  const file = path.join(outDir, 'index.html');
  const html = await fs.readFile(file, 'utf8');
  const splash = renderLaunchSplash();
  await fs.writeFile(file, withFirstBundleAfterPaint(withPrerenderedSplash(html, splash), splash));
}
