// `npm run bench`: the benchmarks under bench/, through Jest so that they load the app's
// TypeScript sources exactly as the tests do.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const jest = path.join(root, 'node_modules', '.bin', 'jest');

const child = spawn(
  jest,
  ['--config', 'bench/jest.config.js', '--runInBand', '--silent', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
child.on('exit', (code, signal) => {
  process.exitCode = code ?? (signal ? 1 : 0);
});
