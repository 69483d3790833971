// Runs the browser test files given, in the order given, `concurrency` files at once, with the
// spec reporter: `node e2e/run_files.mjs <concurrency> <file>…`. `node --test` sorts the files it
// is handed by name, so the run's longest files could start last; `run()` keeps their order.
import path from 'node:path';
import { run } from 'node:test';
import { spec } from 'node:test/reporters';

const [concurrency, ...files] = process.argv.slice(2);
const stream = run({
  files: files.map((file) => path.resolve(file)),
  concurrency: Number.parseInt(concurrency ?? '', 10) || 1,
});
stream.on('test:fail', () => {
  process.exitCode = 1;
});
stream.compose(spec).pipe(process.stdout);
