import { type DevLogEntry, subscribeDevLog } from '@/platform/dev_log';

/**
 * The developer log's entries of each test, in order, with the console kept quiet. Call at the
 * top of a test file; the returned list is emptied before every test.
 */
export function recordDevLog(): DevLogEntry[] {
  const entries: DevLogEntry[] = [];
  let unsubscribe = () => {};
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    entries.length = 0;
    unsubscribe = subscribeDevLog((entry) => entries.push(entry));
  });
  afterEach(() => unsubscribe());
  return entries;
}
