// `npm run bench`: the logic benchmarks (through Jest, so that they load the app's TypeScript
// sources exactly as the tests do), then the browser benchmark (bench/browser.mjs).
// The Android figure (bench/android_modules.mjs) comes last. `npm run bench -- logic`, `-- browser`
// or `-- android` runs one of them; `--rounds N` sets the browser runs.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runAndroidModulesBenchmark } from './android_modules.mjs';
import { runBrowserBenchmark } from './browser.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const jest = path.join(root, 'node_modules', '.bin', 'jest');

function runLogic(jestArgs) {
  return new Promise((resolve) => {
    const child = spawn(
      jest,
      ['--config', 'bench/jest.config.js', '--runInBand', '--silent', ...jestArgs],
      { cwd: root, stdio: 'inherit' },
    );
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const args = process.argv.slice(2);
const only = ['logic', 'browser', 'android'].find((name) => args[0] === name);
const rest = only ? args.slice(1) : args;

let code = 0;
if (only === undefined || only === 'logic') code = await runLogic(only === 'logic' ? rest : []);
if (code === 0 && (only === undefined || only === 'browser')) {
  try {
    await runBrowserBenchmark({ argv: rest });
  } catch (error) {
    console.error(`The browser benchmark could not run: ${error.message}`);
    code = 1;
  }
}
if (code === 0 && (only === undefined || only === 'android')) {
  try {
    await runAndroidModulesBenchmark();
  } catch (error) {
    console.error(`The Android benchmark could not run: ${error.message}`);
    code = 1;
  }
}
process.exitCode = code;
