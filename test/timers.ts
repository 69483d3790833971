// The pure entry registers no clean-up hooks of its own: a file that only needs the clock gets none.
import { act, cleanupAsync } from '@testing-library/react-native/pure';

/** A promise the test settles by hand, to hold an answer until the moment the test chooses. */
export type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
};

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Enough turns for an answer to travel through the channel, its fallbacks and a screen's awaits.
const MICROTASK_TURNS = 20;

/** Lets every promise that can settle without a timer settle. Works with real and fake timers. */
export async function flushPromises(): Promise<void> {
  for (let turn = 0; turn < MICROTASK_TURNS; turn++) await Promise.resolve();
}

type FakeTimersConfig = Parameters<typeof jest.useFakeTimers>[0];

/**
 * Fake timers for each test of the file (or describe) it is called in; real ones after each.
 * Called before the file's own hooks, so that those run on the fake clock too.
 */
export function fakeTimersForEachTest(config?: FakeTimersConfig): void {
  beforeEach(() => {
    jest.useFakeTimers(config);
  });
  afterEach(async () => {
    // The test's views go while fake time still runs. Inside a describe this hook runs before
    // the library's own clean-up, and views unmounted after real timers are back hand handles
    // of the fake clock (the status and navigation bars' pending updates) to Node's
    // clearImmediate, which counts each off anyway: the worker then stops running immediates
    // whenever as many are pending as it miscounted, stalling every later file's clean-up.
    await cleanupAsync();
    jest.clearAllTimers();
    jest.useRealTimers();
  });
}

/**
 * Runs `body` on fake timers, from the middle of a test that did its first part on real ones
 * (real crypto, say), and puts real timers back after it with the same clean-up.
 */
export async function withFakeTimers<T>(
  body: () => T | Promise<T>,
  config?: FakeTimersConfig,
): Promise<T> {
  jest.useFakeTimers(config);
  try {
    return await body();
  } finally {
    await cleanupAsync();
    jest.clearAllTimers();
    jest.useRealTimers();
  }
}

/**
 * Moves fake time on by `ms` inside act, running each timer's promise work as it falls due, then
 * lets what those answers started settle. `advance()` alone only settles.
 */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await flushPromises();
  });
}

/** Runs `release` (a held reply let go, a deferred settled) inside act and lets what follows settle. */
export async function settle(release: () => void): Promise<void> {
  await act(async () => {
    release();
    await flushPromises();
  });
}

/**
 * Moves fake time on by `ms` a millisecond at a time, each step in an act of its own, so that
 * updates due at different moments commit apart, as they would on a device. For counting commits.
 */
export async function advanceStepwise(ms: number): Promise<void> {
  for (let step = 0; step < ms; step++) await advance(1);
}
