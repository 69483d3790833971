import { type DevLogEntry, subscribeDevLog } from '@/platform/dev_log';

const entries: DevLogEntry[] = [];

/**
 * Installed once, by jest.setup.ts: every developer-log entry of a test is recorded, and the
 * console stays quiet unless VELLORA_DEV_LOG=1 is set (then the lines print as they would in
 * logcat).
 */
export function installDevLogRecorder(): void {
  subscribeDevLog((entry) => entries.push(entry));
  beforeEach(() => {
    entries.length = 0;
  });
  // Nothing else writes to console.log: the app logs through devLog only.
  // eslint-disable-next-line no-console
  if (process.env.VELLORA_DEV_LOG !== '1') console.log = () => {};
}

/** The developer log's entries of the running test, in order; emptied before every test. */
export function recordDevLog(): DevLogEntry[] {
  return entries;
}

/** The running test's entries as log lines: `[name] message`, or the message alone. */
export function devLogLines(): string[] {
  return entries.map(({ message, name }) =>
    name === undefined ? message : `[${name}] ${message}`,
  );
}
