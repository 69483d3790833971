import { isRecord } from '@/lib/records';
import { DEFAULT_GPT_MODEL } from '@/platform/keyboard_channel';

import { readStoredText } from './stored_text';

// The simulated keyboard service's settings: their shape, their defaults, what a value must be
// to count, and the form they are stored in.

export type KeyboardServiceState = {
  keyboardEnabled: boolean;
  geminiEnabled: boolean;
  /** null: no OpenAI key stored. The empty text is a stored key. */
  openAiKey: string | null;
  /** The empty text: no Gemini key stored. */
  geminiKey: string;
  gptModel: string;
  keyboardLanguage: number;
};

export const KEYBOARD_STORAGE_KEY = 'vellora.device.keyboard';

export const DEFAULTS: KeyboardServiceState = Object.freeze({
  keyboardEnabled: false,
  geminiEnabled: false,
  openAiKey: null,
  geminiKey: '',
  gptModel: DEFAULT_GPT_MODEL,
  keyboardLanguage: 0,
});

export const isLayoutIndex = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** Keeps each field that has its right type and takes the fallback's for the others. */
export function sanitise(candidate: unknown, fallback: KeyboardServiceState): KeyboardServiceState {
  const raw = (typeof candidate === 'object' && candidate !== null ? candidate : {}) as Partial<
    Record<keyof KeyboardServiceState, unknown>
  >;
  return {
    keyboardEnabled:
      typeof raw.keyboardEnabled === 'boolean' ? raw.keyboardEnabled : fallback.keyboardEnabled,
    geminiEnabled:
      typeof raw.geminiEnabled === 'boolean' ? raw.geminiEnabled : fallback.geminiEnabled,
    openAiKey:
      raw.openAiKey === null || typeof raw.openAiKey === 'string'
        ? raw.openAiKey
        : fallback.openAiKey,
    geminiKey: typeof raw.geminiKey === 'string' ? raw.geminiKey : fallback.geminiKey,
    gptModel:
      typeof raw.gptModel === 'string' && raw.gptModel !== '' ? raw.gptModel : fallback.gptModel,
    keyboardLanguage: isLayoutIndex(raw.keyboardLanguage)
      ? raw.keyboardLanguage
      : fallback.keyboardLanguage,
  };
}

export type SecretField = 'openAiKey' | 'geminiKey';
export const SECRET_FIELDS: readonly SecretField[] = ['openAiKey', 'geminiKey'];
export const SETTING_FIELDS = [
  'keyboardEnabled',
  'geminiEnabled',
  'gptModel',
  'keyboardLanguage',
] as const;
export const SECRET_NAMES: Record<SecretField, string> = {
  openAiKey: 'OpenAI key',
  geminiKey: 'Gemini key',
};

/** What a secret field holds when nothing is stored in it. */
export const isUnset = (field: SecretField, value: string | null): value is null | '' =>
  value === null || (field === 'geminiKey' && value === '');

/** The stored form: the settings as they are, the keys only sealed (see key_vault.ts). */
export type StoredState = Omit<KeyboardServiceState, SecretField> & {
  sealedKeys: Partial<Record<SecretField, string>>;
};

/** What storage holds now: the settings as stored (to be sanitised) and the sealed keys. */
export function readStored(): { settings: unknown; sealedKeys: Record<string, unknown> } {
  const text = readStoredText(KEYBOARD_STORAGE_KEY);
  let parsed: unknown = null;
  try {
    parsed = text === null ? null : JSON.parse(text);
  } catch {
    parsed = null;
  }
  const sealedKeys = isRecord(parsed) && isRecord(parsed.sealedKeys) ? parsed.sealedKeys : {};
  return { settings: parsed, sealedKeys };
}
