import { devLog } from '@/platform/dev_log';
import { KEYBOARD_CHANNEL } from '@/platform/keyboard_channel';
import { MethodChannel, PlatformException } from '@/platform/method_channel';
import { channelErrorLine, type EchoedKey } from '@/utils/channel_error_line';

const channel = new MethodChannel(KEYBOARD_CHANNEL);

/**
 * How long the app waits for the keyboard service to answer a question it cannot go on
 * without. The service lives on the same phone and answers within milliseconds; Android calls
 * an app that has not reacted in 5 s unresponsive, and a user would have given up on it by then.
 */
export const REPLY_TIMEOUT_MS = 5000;

type Guard = {
  /** An API key the error reply may echo, to keep out of the log line. */
  key?: EchoedKey;
  /** False only for a call that waits for the user, not for the service. */
  bounded?: boolean;
};

/**
 * Runs one channel call. An error reply of the native side, or no reply within
 * REPLY_TIMEOUT_MS, is logged and answered with the fallback; every other failure (no handler,
 * a reply of the wrong type) reaches the caller.
 */
function guarded<T>(
  method: string,
  call: () => Promise<T>,
  fallback: T,
  { key, bounded = true }: Guard = {},
): Promise<T> {
  const reply = call().catch((error: unknown) => {
    if (!(error instanceof PlatformException)) throw error;
    return new ErrorReply(error);
  });
  if (!bounded) return reply.then((outcome) => settle(outcome, method, fallback, key));
  return new Promise<T>((resolve, reject) => {
    let answered = false;
    const timer = setTimeout(() => {
      answered = true;
      devLog(`No reply to ${method} within ${REPLY_TIMEOUT_MS / 1000} s; taken as an error reply`);
      resolve(fallback);
    }, REPLY_TIMEOUT_MS);
    // A reply after the wait is over has nobody left to tell, and is not logged a second time.
    reply.then(
      (outcome) => {
        if (answered) return;
        clearTimeout(timer);
        resolve(settle(outcome, method, fallback, key));
      },
      (error: unknown) => {
        if (answered) return;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

class ErrorReply {
  constructor(readonly error: PlatformException) {}
}

function settle<T>(outcome: T | ErrorReply, method: string, fallback: T, key?: EchoedKey): T {
  if (!(outcome instanceof ErrorReply)) return outcome;
  devLog(channelErrorLine(outcome.error, method, key));
  return fallback;
}

function wrongReply(method: string, expected: string, reply: unknown): TypeError {
  const got = reply === null ? 'null' : typeof reply;
  return new TypeError(`Reply to ${method} is not ${expected} (got ${got})`);
}

async function invokeBoolean(method: string, args?: Record<string, unknown>): Promise<boolean> {
  const reply = await channel.invokeMethod<unknown>(method, args);
  if (reply === null) return false;
  if (typeof reply !== 'boolean') throw wrongReply(method, 'a boolean', reply);
  return reply;
}

async function invokeText(method: string): Promise<string | null> {
  const reply = await channel.invokeMethod<unknown>(method);
  if (reply === null) return null;
  if (typeof reply !== 'string') throw wrongReply(method, 'a text', reply);
  return reply;
}

async function invokeInteger(method: string): Promise<number | null> {
  const reply = await channel.invokeMethod<unknown>(method);
  if (reply === null) return null;
  // A codec may hand an integral value over as a float (1.0); only its fraction makes it wrong.
  if (typeof reply !== 'number' || !Number.isInteger(reply)) {
    throw wrongReply(method, 'an integer', reply);
  }
  return reply;
}

/** The app's only client of the keyboard service's channel. Holds no state between calls. */
export class TandrilMethods {
  static isKeyboardAdded(): Promise<boolean> {
    return guarded('isKeyboardAdded', () => invokeBoolean('isKeyboardAdded'), false);
  }

  /** Lets the user enable the keyboard, then asks again whether it is enabled. */
  static async requestPermission(): Promise<boolean> {
    // It waits for the user in the system settings, for as long as the user takes.
    const replied = await guarded(
      'requestPermission',
      async () => {
        await channel.invokeMethod('requestPermission');
        return true;
      },
      false,
      { bounded: false },
    );
    if (!replied) return false;
    return TandrilMethods.isKeyboardAdded();
  }

  static isGeminiEnabled(): Promise<boolean> {
    return guarded('isGeminiEnabled', () => invokeBoolean('isGeminiEnabled'), false);
  }

  static enableGemini(status: boolean): Promise<boolean> {
    return guarded('enableGemini', () => invokeBoolean('enableGemini', { status }), false);
  }

  /** Nothing when no OpenAI key is stored; any text, even empty, is a stored key. */
  static getSavedKey(): Promise<string | null> {
    return guarded('getSavedKey', () => invokeText('getSavedKey'), null, { key: 'stored' });
  }

  static saveKey(apiKey: string): Promise<boolean> {
    return guarded('saveKey', () => invokeBoolean('saveKey', { apiKey }), false, {
      key: { sent: apiKey },
    });
  }

  /** The empty text when no Gemini key is stored. */
  static getGeminiApiKEY(): Promise<string> {
    return guarded('getGeminiKey', async () => (await invokeText('getGeminiKey')) ?? '', '', {
      key: 'stored',
    });
  }

  static saveGeminiApiKEY(apiKey: string): Promise<boolean> {
    return guarded('setGeminiKey', () => invokeBoolean('setGeminiKey', { apiKey }), false, {
      key: { sent: apiKey },
    });
  }

  static getGPTModel(): Promise<string | null> {
    return guarded('getGPTModel', () => invokeText('getGPTModel'), null);
  }

  static saveGPTModel(model: string): Promise<boolean> {
    return guarded('setGPTModel', () => invokeBoolean('setGPTModel', { model }), false);
  }

  static getKeyboardLanguage(): Promise<number | null> {
    return guarded('getKeyboardLanguage', () => invokeInteger('getKeyboardLanguage'), null);
  }

  static async saveKeyboardLanguage(language: number): Promise<boolean> {
    // The native side reads an integer; a fraction would reach it as a float it cannot store.
    if (!Number.isInteger(language)) {
      throw new TypeError(`Keyboard language must be an integer (got ${language})`);
    }
    return guarded(
      'setKeyboardLanguage',
      () => invokeBoolean('setKeyboardLanguage', { language }),
      false,
    );
  }
}
