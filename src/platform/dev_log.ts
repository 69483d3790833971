import { createListeners, type Listener } from '@/lib/listeners';

export type DevLogEntry = { message: string; name?: string };

const listeners = createListeners<DevLogEntry>();

/** Writes one diagnostic line to the platform's developer log (logcat, or the browser console). */
export function devLog(message: string, name?: string): void {
  const entry: DevLogEntry = name === undefined ? { message } : { message, name };
  // eslint-disable-next-line no-console
  console.log(name === undefined ? message : `[${name}] ${message}`);
  listeners.notify(entry);
}

/** Lets tests and the device panel see entries as they are written. Returns the unsubscribe. */
export function subscribeDevLog(listener: Listener<DevLogEntry>): () => void {
  return listeners.subscribe(listener);
}

/** The message of a thrown value, for a log line. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
