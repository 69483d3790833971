/**
 * The device's key-value store in memory, standing in for AsyncStorage under the preferences
 * seam in every Jest test (jest.setup.ts installs it and empties it before each test).
 *
 * Seed it, read what was written, make an operation fail, or hold an operation's answer until
 * the test releases it, to put a late answer after a screen has gone.
 */
type Operation = 'getItem' | 'setItem' | 'removeItem';

const values = new Map<string, string>();
const calls: string[] = [];
const failures = new Map<Operation, Error>();
const holding = new Set<Operation>();
const held = new Map<Operation, (() => void)[]>();

async function answer<T>(operation: Operation, call: string, result: () => T): Promise<T> {
  calls.push(call);
  if (holding.has(operation)) {
    await new Promise<void>((resolve) =>
      held.set(operation, [...(held.get(operation) ?? []), resolve]),
    );
  }
  const failure = failures.get(operation);
  if (failure) throw failure;
  return result();
}

/** The AsyncStorage surface the app uses. */
export const asyncStorageDouble = {
  getItem: (key: string) => answer('getItem', `getItem ${key}`, () => values.get(key) ?? null),
  setItem: (key: string, value: string) =>
    answer('setItem', `setItem ${key} ${value}`, () => {
      values.set(key, value);
    }),
  removeItem: (key: string) =>
    answer('removeItem', `removeItem ${key}`, () => {
      values.delete(key);
    }),
};

export const storageDouble = {
  /** What the store holds now, by key. */
  values,
  /** Every operation in order, as 'getItem KEY', 'setItem KEY VALUE' or 'removeItem KEY'. */
  calls,
  seed(entries: Record<string, string>): void {
    for (const [key, value] of Object.entries(entries)) values.set(key, value);
  },
  /** Every later `operation` rejects with `error` until `heal`. */
  fail(operation: Operation, error: Error = new Error(`${operation} failed`)): void {
    failures.set(operation, error);
  },
  heal(operation: Operation): void {
    failures.delete(operation);
  },
  /** Later `operation`s wait (in order) until `release`. */
  hold(operation: Operation): void {
    holding.add(operation);
  },
  release(operation: Operation): void {
    holding.delete(operation);
    for (const resolve of held.get(operation) ?? []) resolve();
    held.delete(operation);
  },
  reset(): void {
    values.clear();
    calls.length = 0;
    failures.clear();
    holding.clear();
    held.clear();
  },
};
