// How much of the Android bundle runs before the first render: the plain-JS export (no Hermes
// bytecode) of the app and of the reference, each evaluated in a Node sandbox whose native
// modules answer every call with a stand-in, counting the module factories that run: during the
// evaluation and the promise callbacks it leaves, which is what a phone runs before it starts
// the first surface.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { projectRoot } from '../scripts/web_build.mjs';
import { formatTable } from './stats.mjs';

const APP_OUT = path.join(projectRoot, 'node_modules', '.cache', 'vellora-bench-android');
const REFERENCE_OUT = path.join(
  projectRoot,
  'node_modules',
  '.cache',
  'vellora-bench-android-reference',
);

function exportAndroid(cwd, outDir) {
  const expo = path.join(projectRoot, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'android', '--no-bytecode', '--output-dir', outDir];
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed:\n${output}`)),
    );
  });
}

async function bundleOf(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const files = (await fs.readdir(dir)).filter((f) => f.endsWith('.js'));
  if (files.length !== 1) throw new Error(`expected one Android bundle in ${dir}`);
  return fs.readFile(path.join(dir, files[0]), 'utf8');
}

// Anything a native module is asked for: callable, constructible, and again a stand-in.
function standIn() {
  return new Proxy(function () {}, {
    get: (_, key) =>
      key === Symbol.toPrimitive ? () => 0 : key === 'then' ? undefined : standIn(),
    apply: () => standIn(),
    construct: () => standIn(),
  });
}

class StandInEmitter {
  addListener() {
    return { remove() {} };
  }
  removeListener() {}
  removeAllListeners() {}
  emit() {}
  listenerCount() {
    return 0;
  }
}

/** Evaluates one bundle; resolves with the factories run and the fatal errors reported, if any. */
export async function countModulesAtLaunch(code) {
  let factoriesRun = 0;
  let define;
  let errorUtils;
  const errors = [];
  const quiet = () => {};
  const sandbox = {
    ...{ TextEncoder, TextDecoder, URL, URLSearchParams, AbortController, Event, EventTarget },
    ...{ structuredClone, atob, btoa, queueMicrotask, performance, Promise },
    ...{ setTimeout, clearTimeout, setInterval, clearInterval },
    console: { log: quiet, warn: quiet, error: quiet, info: quiet, debug: quiet, trace: quiet },
    nativeModuleProxy: standIn(),
    __turboModuleProxy: () => standIn(),
    nativeFabricUIManager: standIn(),
    __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
    expo: {
      EventEmitter: StandInEmitter,
      NativeModule: class extends StandInEmitter {},
      SharedObject: class extends StandInEmitter {},
      SharedRef: class extends StandInEmitter {},
      modules: standIn(),
      uuidv4: () => '0',
      uuidv5: () => '0',
      getViewConfig: () => null,
      reloadAppAsync: quiet,
    },
  };
  // Metro's runtime installs `__d` (define) and `ErrorUtils` as globals: count every factory
  // through the first, and hear the fatal errors the second would otherwise swallow.
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    set: (fn) => (define = fn),
    get: () =>
      define &&
      ((factory, ...rest) =>
        define(
          function counted(...args) {
            factoriesRun += 1;
            return factory.apply(this, args);
          },
          ...rest,
        )),
  });
  Object.defineProperty(sandbox, 'ErrorUtils', {
    configurable: true,
    set: (value) => (errorUtils = value),
    get: () =>
      errorUtils && {
        ...errorUtils,
        reportFatalError: (error) => errors.push(String(error?.message ?? error)),
      },
  });
  vm.createContext(sandbox);
  Object.assign(sandbox, { global: sandbox, globalThis: sandbox, window: sandbox, self: sandbox });
  try {
    vm.runInContext(code, sandbox);
  } catch (error) {
    errors.push(String(error?.message ?? error));
  }
  // The sandbox shares this process's microtask queue: they have all run by the next turn.
  await new Promise((resolve) => setImmediate(resolve));
  const defined = code.match(/__d\(function/g)?.length ?? 0;
  return { factoriesRun, defined, errors };
}

export async function runAndroidModulesBenchmark({ log = console.log } = {}) {
  log('Exporting the Android bundles (plain JS)…');
  await exportAndroid(projectRoot, APP_OUT);
  await exportAndroid(path.join(projectRoot, 'bench', 'reference'), REFERENCE_OUT);
  const app = await countModulesAtLaunch(await bundleOf(APP_OUT));
  const reference = await countModulesAtLaunch(await bundleOf(REFERENCE_OUT));
  const ratio = app.factoriesRun / reference.factoriesRun;
  log(
    formatTable(
      'The Android bundle at launch',
      ['figure', 'app', 'reference'],
      [
        [
          'modules set up before the first render',
          `${app.factoriesRun} (${ratio.toFixed(2)}×)`,
          `${reference.factoriesRun}`,
        ],
        ['modules in the bundle', `${app.defined}`, `${reference.defined}`],
      ],
      [
        ...app.errors.map((e) => `app: evaluation stopped: ${e}`),
        ...reference.errors.map((e) => `reference: evaluation stopped: ${e}`),
      ],
    ),
  );
  return { app, reference, ratio };
}
