import { createListeners, type Listener } from '@/lib/listeners';

export type DevLogEntry = { message: string; name?: string };

const listeners = createListeners<DevLogEntry>();

// A release's lines reach logcat on every phone, where a bug report or a connected computer reads
// them. There, whatever has the form of an e-mail address, an id, a token or a key is masked,
// whichever SDK's or service's error text brought it in.
const RELEASE_MASKS: readonly (readonly [RegExp, string])[] = [
  [/[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g, '<e-mail>'],
  [/\bca-app-pub-\d+(?:[~/]\d+)?/g, '<ad id>'],
  [/\b[0-9a-f]{8}(?:-[0-9a-f]{4}){3}-[0-9a-f]{12}\b/gi, '<id>'],
  // Bot tokens: digits, a colon, then the secret part.
  [/(?<!\d)\d{6,}:[\w-]{20,}/g, '<token>'],
  // API keys, push tokens and other opaque strings: long runs that mix letters and digits.
  [/(?<![\w-])(?=[\w-]*\d)(?=[\w-]*[A-Za-z])[\w-]{32,}(?![\w-])/g, '<token>'],
  // Chat ids, phone numbers and the like.
  [/(?<![\w.])[+-]?\d{7,}(?![\w.])/g, '<number>'],
];

/** `text` as a release writes it: every e-mail address, id, token and key masked. */
export function releaseLogText(text: string): string {
  return RELEASE_MASKS.reduce((masked, [pattern, mask]) => masked.replace(pattern, mask), text);
}

/** Writes one diagnostic line to the platform's developer log (logcat, or the browser console). */
export function devLog(text: string, name?: string): void {
  const message = __DEV__ ? text : releaseLogText(text);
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
