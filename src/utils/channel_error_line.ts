import { echoes, maskEchoes } from '@/lib/echoed_text';
import { type NativeTextFilter, type PlatformException, WITHHELD } from '@/platform/method_channel';

/** Which API key an error reply may carry back. */
export type EchoedKey =
  /** The key the call sent: masked wherever it comes back. */
  | { sent: string }
  /** The stored key a read asked for, which the app does not know. */
  | 'stored';

export const KEY_MASK = '••••';

/** Shorter keys are masked by withholding what holds them: a mask would tear ordinary words. */
const MIN_MASKED_KEY_LENGTH = 4;

// The shape of an error code (SIMULATED, E_KEYSTORE): a label of the native side's, never a key.
// 'error' is the transport's own name for a reply without a code.
const ERROR_CODE = /^(?:[A-Z][A-Z0-9_]{0,31}|error)$/;

const ALL_WITHHELD = `PlatformException(${WITHHELD}, ${WITHHELD}, ${WITHHELD}, null)`;

const keepAll: NativeTextFilter = (text) => text;

// What an error reply of a read says about the stored key is no business of the log: the key
// cannot be masked unseen, so only a code-shaped code is shown, and the message says whose reply
// it was.
function storedKeyFilter(method: string): NativeTextFilter {
  return (text, part) => {
    if (part === 'code') return ERROR_CODE.test(text) ? text : null;
    return part === 'message' ? `<withheld: reply to ${method}>` : null;
  };
}

function sentKeyFilter(key: string): NativeTextFilter {
  if (key === '') return keepAll;
  return (text) => {
    const shown = key.length < MIN_MASKED_KEY_LENGTH ? text : maskEchoes(text, key, KEY_MASK);
    // A key made of the mask itself, or a short one, survives masking: then the part goes.
    return echoes(shown, key) ? null : shown;
  };
}

/**
 * The developer-log line for an error reply of the native side: its text form, with the API key
 * the call may have had echoed back kept out of it in every form.
 */
export function channelErrorLine(
  error: PlatformException,
  method: string,
  key?: EchoedKey,
): string {
  if (key === undefined) return error.describeWith(keepAll);
  if (key === 'stored') return error.describeWith(storedKeyFilter(method));
  const line = error.describeWith(sentKeyFilter(key.sent));
  if (key.sent.length < MIN_MASKED_KEY_LENGTH) return line;
  // A key can also be spelt across two parts, or with the line's own words around them.
  const masked = maskEchoes(line, key.sent, KEY_MASK);
  return echoes(masked, key.sent) ? ALL_WITHHELD : masked;
}
