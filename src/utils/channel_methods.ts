import { devLog } from '@/platform/dev_log';
import { KEYBOARD_CHANNEL } from '@/platform/keyboard_channel';
import { MethodChannel, PlatformException } from '@/platform/method_channel';

const channel = new MethodChannel(KEYBOARD_CHANNEL);

/** Shorter texts are too likely to occur by chance in an error text to be worth masking. */
const MIN_MASKED_SECRET_LENGTH = 4;

/**
 * Runs one channel call. An error reply of the native side is logged and answered with the
 * fallback; every other failure (no handler, a reply of the wrong type) reaches the caller.
 */
async function guarded<T>(call: () => Promise<T>, fallback: T, secret?: string): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    devLog(withoutSecret(String(error), secret));
    return fallback;
  }
}

// The native side's error text is not ours; it must still not put a key into the log.
function withoutSecret(text: string, secret: string | undefined): string {
  if (secret === undefined || secret.length < MIN_MASKED_SECRET_LENGTH) return text;
  return text.split(secret).join('••••');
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
    return guarded(() => invokeBoolean('isKeyboardAdded'), false);
  }

  /** Lets the user enable the keyboard, then asks again whether it is enabled. */
  static async requestPermission(): Promise<boolean> {
    const replied = await guarded(async () => {
      await channel.invokeMethod('requestPermission');
      return true;
    }, false);
    if (!replied) return false;
    return TandrilMethods.isKeyboardAdded();
  }

  static isGeminiEnabled(): Promise<boolean> {
    return guarded(() => invokeBoolean('isGeminiEnabled'), false);
  }

  static enableGemini(status: boolean): Promise<boolean> {
    return guarded(() => invokeBoolean('enableGemini', { status }), false);
  }

  /** Nothing when no OpenAI key is stored; any text, even empty, is a stored key. */
  static getSavedKey(): Promise<string | null> {
    return guarded(() => invokeText('getSavedKey'), null);
  }

  static saveKey(apiKey: string): Promise<boolean> {
    return guarded(() => invokeBoolean('saveKey', { apiKey }), false, apiKey);
  }

  /** The empty text when no Gemini key is stored. */
  static getGeminiApiKEY(): Promise<string> {
    return guarded(async () => (await invokeText('getGeminiKey')) ?? '', '');
  }

  static saveGeminiApiKEY(apiKey: string): Promise<boolean> {
    return guarded(() => invokeBoolean('setGeminiKey', { apiKey }), false, apiKey);
  }

  static getGPTModel(): Promise<string | null> {
    return guarded(() => invokeText('getGPTModel'), null);
  }

  static saveGPTModel(model: string): Promise<boolean> {
    return guarded(() => invokeBoolean('setGPTModel', { model }), false);
  }

  static getKeyboardLanguage(): Promise<number | null> {
    return guarded(() => invokeInteger('getKeyboardLanguage'), null);
  }

  static async saveKeyboardLanguage(language: number): Promise<boolean> {
    // The native side reads an integer; a fraction would reach it as a float it cannot store.
    if (!Number.isInteger(language)) {
      throw new TypeError(`Keyboard language must be an integer (got ${language})`);
    }
    return guarded(() => invokeBoolean('setKeyboardLanguage', { language }), false);
  }
}
