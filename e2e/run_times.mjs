// How long each browser test file took in the last run, as { 'x.test.mjs': ms }: run_files.mjs
// adds to it, run.mjs starts the longest first by it.
import { readFileSync } from 'node:fs';

/** The times in `file`, or none when there is no file yet or it cannot be read. */
export function readTimes(file) {
  try {
    const times = JSON.parse(readFileSync(file, 'utf8'));
    return times && typeof times === 'object' ? times : {};
  } catch {
    return {};
  }
}
