/** The one method channel between the app and the keyboard service. */
export const KEYBOARD_CHANNEL = 'korvex/tandril';

/** The GPT model the keyboard service uses until one is chosen. */
export const DEFAULT_GPT_MODEL = 'gpt-3.5-turbo';
