// Runs the browser test files given, in the order given, `concurrency` files at once, with the
// spec reporter: `node e2e/run_files.mjs <concurrency> <file>…`. `node --test` sorts the files it
// is handed by name, so the run's longest files could start last; `run()` keeps their order.
// With E2E_TIMES_FILE, how long each file took is added to that file, for the next run's order.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { run } from 'node:test';
import { spec } from 'node:test/reporters';

import { readTimes } from './run_times.mjs';

const [concurrency, ...files] = process.argv.slice(2);
const stream = run({
  files: files.map((file) => path.resolve(file)),
  concurrency: Number.parseInt(concurrency ?? '', 10) || 1,
});
stream.on('test:fail', () => {
  process.exitCode = 1;
});

// Each file's tests run as one suite named after the file (see `test` in helpers.mjs).
const names = new Set(files.map((file) => path.basename(file)));
const took = {};
stream.on('test:pass', ({ name, nesting, details }) => {
  if (nesting === 0 && names.has(name)) took[name] = Math.round(details.duration_ms);
});
stream.on('end', () => {
  const file = process.env.E2E_TIMES_FILE;
  if (!file || Object.keys(took).length === 0) return;
  const times = readTimes(file);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify({ ...times, ...took }, null, 2));
});
stream.compose(spec).pipe(process.stdout);
