export type DevLogEntry = { message: string; name?: string };

type Listener = (entry: DevLogEntry) => void;

const listeners = new Set<Listener>();

/** Writes one diagnostic line to the platform's developer log (logcat, or the browser console). */
export function devLog(message: string, name?: string): void {
  const entry: DevLogEntry = name === undefined ? { message } : { message, name };
  // eslint-disable-next-line no-console
  console.log(name === undefined ? message : `[${name}] ${message}`);
  for (const listener of listeners) listener(entry);
}

/** Lets tests and the device panel see entries as they are written. Returns the unsubscribe. */
export function subscribeDevLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The message of a thrown value, for a log line. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
